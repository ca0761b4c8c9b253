import { createQz } from "../framework/qz.ts";

globalThis.qz = createQz({});
