/**
 * Action keywords and the effect each builds for a target's element. A
 * keyword not in the table builds nothing, so its declaration registers
 * nothing.
 */
import type { AgencyConstructor } from "./agency.ts";
import { CAgencyShow } from "./agencyShow.ts";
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
 * Map lookup is exact, so a keyword has to arrive in lower case. Paired keywords share a class and
 * differ in the flag: true for show and the in forms, false for hide and the out forms. rockroll
 * and rockrollstatic build the same wave, and stylechange and boderchange the same style change.
 * show, hide and the last four drop their settings; those four pass their own keyword to the
 * constructor instead, so a new filter without parameters needs just its name in that list. A key
 * entered twice would silently keep the later constructor. The tuple annotation stops the mapped
 * pairs from widening to plain arrays.
 */
export const AGENCY_KEYWORDS: ReadonlyMap<string, AgencyConstructor> = new Map<string, AgencyConstructor>([
  ["show", (element, _settings, context) => new CAgencyShow(element, true, context)],
  ["hide", (element, _settings, context) => new CAgencyShow(element, false, context)],
  // Motion
  ["flyin", (element, settings, context) => new CAgencyFly(element, settings, true, context)],
  ["flyout", (element, settings, context) => new CAgencyFly(element, settings, false, context)],
  ["spiralin", (element, settings, context) => new CAgencySpiral(element, settings, true, context)],
  ["spiralout", (element, settings, context) => new CAgencySpiral(element, settings, false, context)],
  ["elastic", (element, settings, context) => new CAgencyElastic(element, settings, context)],
  ["zoomin", (element, settings, context) => new CAgencyZoom(element, settings, true, context)],
  ["zoomout", (element, settings, context) => new CAgencyZoom(element, settings, false, context)],
  // Font and style
  ["fontchange", (element, settings, context) => new CAgencyFontChange(element, settings, context)],
  ["stylechange", (element, settings, context) => new CAgencyChangeStyle(element, settings, context)],
  ["boderchange", (element, settings, context) => new CAgencyChangeStyle(element, settings, context)],
  // Filters
  ["fadein", (element, settings, context) => new CAgencyAlpha(element, settings, true, context)],
  ["fadeout", (element, settings, context) => new CAgencyAlpha(element, settings, false, context)],
  ["rockroll", (element, settings, context) => new CAgencyWave(element, settings, context)],
  ["rockrollstatic", (element, settings, context) => new CAgencyWave(element, settings, context)],
  ["glow", (element, settings, context) => new CAgencyGlow(element, settings, context)],
  ["dropshadow", (element, settings, context) => new CAgencyDropShadow(element, settings, context)],
  ["transition", (element, settings, context) => new CAgencyRevealTrans(element, settings, context)],
  ["blur", (element, settings, context) => new CAgencyBlur(element, settings, context)],
  ...(["fliph", "flipv", "invert", "gray"] as const).map(
    (keyword): [string, AgencyConstructor] => [keyword, (element, _settings, context) => new CAgencyChangeFilter(element, keyword, context)],
  ),
]);
