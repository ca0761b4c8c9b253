/*
 * Installs project constants on the qz object, which must already exist.
 */
import { installProjectConstants } from "../foundation/startup/projectConstants.ts";

installProjectConstants(qz);
