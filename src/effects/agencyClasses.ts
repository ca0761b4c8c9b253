/** The effect classes of motion, font and style, and filters, as pages see them. */
import { CAgencyAlpha } from "./agencyAlpha.ts";
import { CAgencyBlur } from "./agencyBlur.ts";
import { CAgencyChangeFilter } from "./agencyChangeFilter.ts";
import { CAgencyChangeStyle } from "./agencyChangeStyle.ts";
import { CAgencyDropShadow } from "./agencyDropShadow.ts";
import { CAgencyElastic } from "./agencyElastic.ts";
import { CAgencyFly } from "./agencyFly.ts";
import { CAgencyFontChange } from "./agencyFontChange.ts";
import { CAgencyGlow } from "./agencyGlow.ts";
import { CAgencyRevealTrans } from "./agencyRevealTrans.ts";
import { CAgencySpiral } from "./agencySpiral.ts";
import { CAgencyWave } from "./agencyWave.ts";
import { CAgencyZoom } from "./agencyZoom.ts";

/**
 * The shorthand keys make each class's own name its key, so renaming a class renames the entry
 * too. The constructors differ: fly, spiral and alpha take an in/out flag before the context, and
 * the change filter takes a filter name where others take settings, so callers cannot build them
 * all alike.
 */
export const AGENCY_CLASSES = {
  CAgencyFly,
  CAgencySpiral,
  CAgencyElastic,
  CAgencyZoom,
  CAgencyFontChange,
  CAgencyChangeStyle,
  CAgencyAlpha,
  CAgencyWave,
  CAgencyGlow,
  CAgencyDropShadow,
  CAgencyRevealTrans,
  CAgencyBlur,
  CAgencyChangeFilter,
};
