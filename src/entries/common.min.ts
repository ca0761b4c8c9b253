import { FIRST_KEY_BLOCK, SECOND_KEY_BLOCK, registerKeyBlock } from "../foundation/keys.ts";
import { installTagHelpers } from "../foundation/tags/install.ts";

registerKeyBlock(qz.constants, FIRST_KEY_BLOCK);

// Tag helpers on qz._ and the topic-origin publication.
installTagHelpers(qz);

registerKeyBlock(qz.constants, SECOND_KEY_BLOCK);
