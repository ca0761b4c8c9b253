/*
 * Installs the project constants into new registries and models and reads back what arrived there.
 * Constants are looked up by name, while published values are checked for both content and order.
 * The shared registry also has to know the key names, because the order test uses it to turn them
 * into model paths.
 */
import { describe, expect, it } from "vitest";
import { Model } from "../../framework/model.ts";
import { ConstantRegistry, constants } from "../../framework/registry.ts";
import { gaFtsStop } from "../lang/wordLists.ts";
import { HEADER_VALUES, helpIdFor, installProjectConstants, LNG_STOP_WORDS, UI_STRINGS } from "./projectConstants.ts";
import { registerAllKeys } from "./testing/testRegistry.ts";

registerAllKeys();

describe("project constants", () => {
  it("registers the start page, default topic and storage namespace", () => {
    // A new registry holds only what this install puts there, so leftovers from the shared one
    // cannot make the checks pass.
    const registry = new ConstantRegistry();
    installProjectConstants({ constants: registry, model: new Model() });
    expect(registry.get("DEFAULT_TOPIC")).toBe("Tolv/welcome/welcome.htm");
    expect(registry.get("HOME_FILEPATH")).toBe("index.html");
    expect(registry.get("START_FILEPATH")).toBe("index.html");
    expect(registry.get("HELP_ID")).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/);
    // The stop words exist in two lists, so a change to one must be made in the other or this
    // comparison fails.
    expect(registry.get("LNG_STOP_WORDS")).toEqual(gaFtsStop);
    expect(registry.get("LNG_SUBSTR_SEARCH")).toBe(0);
  });

  it("names the storage namespace 'preview' for an empty identifier", () => {
    expect(helpIdFor("")).toBe("preview");
    const registry = new ConstantRegistry();
    installProjectConstants({ constants: registry, model: new Model() }, "");
    expect(registry.get("HELP_ID")).toBe("preview");
  });

  it("keeps the stop words in step with the language tables", () => {
    expect(LNG_STOP_WORDS).toEqual(gaFtsStop);
  });

  it("publishes direction, language, the 66 UI strings in order and the header keys, in that order", () => {
    const model = new Model();
    const order: string[] = [];
    // The listener is attached before the install, so it hears the first publication as well.
    model.addPublishListener((key) => order.push(key));
    installProjectConstants({ constants: new ConstantRegistry(), model });
    // The listener reports model paths without the leading dot, so the expected key names are
    // converted to the same form before the comparison.
    const path = (name: string) => String(constants.get(name)).replace(/^\./, "");
    expect(order).toEqual(["KEY_DIR", "KEY_LNG_NAME", "KEY_LNG", ...HEADER_VALUES.map(([k]) => k)].map(path));
    expect(model.get("KEY_DIR")).toBe("ltr");
    expect(model.get("KEY_LNG_NAME")).toBe("");
    const lng = model.get("KEY_LNG") as Record<string, string>;
    // Comparing the key list also catches a name entered twice in UI_STRINGS: the record would
    // hold it once and come out shorter than the table.
    expect(Object.keys(lng)).toEqual(UI_STRINGS.map(([k]) => k));
    expect(Object.keys(lng)).toHaveLength(66);
    expect(new Set(Object.keys(lng)).size).toBe(66);
    expect(lng).toMatchObject({ Search: "-Search-", "Disabled Next": ">>", Seperate: "|", TopicsNotFound: "No results found" });
    expect(model.get("KEY_HEADER_TITLE")).toBe("Veltrane");
    expect(model.get("KEY_LAYOUT_FONT_FAMILY")).toBe("'Trebuchet MS', Arial, sans-serif");
    // These slots are filled in later by exact text, so a renamed or dropped one would leave its
    // value out of the header.
    for (const slot of ["#{logo}", "#{title}", "#{tooltip}", "#{label}"]) {
      expect(model.get("KEY_HEADER_HTML")).toContain(slot);
    }
    for (const slot of ["#{background-color}", "#{color}", "#{font-family}"]) {
      expect(model.get("KEY_HEADER_CSS")).toContain(slot);
    }
  });
});
