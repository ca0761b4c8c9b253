/**
 * Font change: seven font and colour properties set on the target and every
 * element inside it, and each element's own inline values given back at the
 * end. The saved values belong to the element, not to an agency: every font
 * change that touches an element shares them, and the first save of a
 * property fixes what every later end restores there.
 */
import type { Agency, AgencyContext } from "./agency.ts";
import { readSettings } from "./settings.ts";

type FontProperty = "font-family" | "color" | "text-decoration" | "font-weight" | "font-style" | "font-size" | "background-color";

/** The seven properties in the order they are saved and applied, with the setting that names each. */
const FONT_PROPERTIES: readonly { property: FontProperty; setting: string; value: (text: string | undefined) => string | undefined }[] = [
  { property: "font-family", setting: "font-family", value: (text) => text },
  { property: "color", setting: "color", value: (text) => text },
  { property: "text-decoration", setting: "underline", value: (text) => (text === "on" ? "underline" : "none") },
  { property: "font-weight", setting: "bold", value: (text) => (text === "on" ? "bold" : "normal") },
  { property: "font-style", setting: "italic", value: (text) => (text === "on" ? "italic" : "normal") },
  { property: "font-size", setting: "size", value: (text) => text },
  { property: "background-color", setting: "background-color", value: (text) => text },
];

/** Saved inline values, per element and property: page-wide, never cleared nor overwritten. */
const savedFonts = new WeakMap<Element, Map<FontProperty, string>>();

export class CAgencyFontChange implements Agency {
  readonly newValues = new Map<FontProperty, string>();

  constructor(
    readonly ele: HTMLElement,
    settings: string,
    private readonly context: AgencyContext,
  ) {
    this.RetrieveOldFont(ele);
    const saved = savedFonts.get(ele)!;
    const read = readSettings(
      settings,
      FONT_PROPERTIES.map((p) => p.setting),
    );
    for (const { property, setting, value } of FONT_PROPERTIES) {
      // A bare item of a free-text setting names no value, so it changes nothing.
      const given = read.has(setting) ? value(read.get(setting)) : undefined;
      this.newValues.set(property, given ?? saved.get(property)!);
    }
  }

  RetrieveOldFont(element: Element): void {
    const style = (element as HTMLElement).style;
    if (!style) return;
    const saved = savedFonts.get(element) ?? new Map<FontProperty, string>();
    savedFonts.set(element, saved);
    for (const { property } of FONT_PROPERTIES) if (!saved.has(property)) saved.set(property, style.getPropertyValue(property));
  }

  UpdateEffectAllChildren(element: Element): void {
    const style = (element as HTMLElement).style;
    if (!style) return;
    for (const [property, value] of this.newValues) style.setProperty(property, value);
  }

  EndEffectAllChildren(element: Element): void {
    const style = (element as HTMLElement).style;
    const saved = savedFonts.get(element);
    if (!style || !saved) return;
    for (const [property, value] of saved) style.setProperty(property, value);
  }

  private descendants(): Element[] {
    return Array.from(this.ele.getElementsByTagName("*"));
  }

  PrepareEffect(): void {
    // Elements added inside the target since (opened drop-down text) are saved before anything changes them.
    for (const element of this.descendants()) this.RetrieveOldFont(element);
    this.context.CCSSP.ShowObject(this.ele, true);
  }

  UpdateEffect(): void {
    this.PrepareEffect();
    this.UpdateEffectAllChildren(this.ele);
    for (const element of this.descendants()) this.UpdateEffectAllChildren(element);
  }

  EndEffect(): void {
    this.EndEffectAllChildren(this.ele);
    for (const element of this.descendants()) this.EndEffectAllChildren(element);
  }
}
