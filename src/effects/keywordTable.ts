/**
 * Action keywords and the effect each builds for a target's element. A
 * keyword not in the table builds nothing, so its declaration registers
 * nothing.
 */
import type { Agency, AgencyContext } from "./agency.ts";
import { CAgencyShow } from "./agencyShow.ts";

export type AgencyConstructor = (element: HTMLElement, settings: string, context: AgencyContext) => Agency;

export const AGENCY_KEYWORDS: ReadonlyMap<string, AgencyConstructor> = new Map<string, AgencyConstructor>([
  ["show", (element, _settings, context) => new CAgencyShow(element, true, context)],
  ["hide", (element, _settings, context) => new CAgencyShow(element, false, context)],
]);
