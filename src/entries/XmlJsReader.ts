/*
 * Runs the reader installer on the global object at load.
 */
import { installXmlJsReader } from "../foundation/loader/xmlJsReader.ts";

installXmlJsReader(globalThis);
