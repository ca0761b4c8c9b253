import { FIRST_KEY_BLOCK, SECOND_KEY_BLOCK, registerKeyBlock } from "../foundation/keys.ts";

registerKeyBlock(qz.constants, FIRST_KEY_BLOCK);

registerKeyBlock(qz.constants, SECOND_KEY_BLOCK);
