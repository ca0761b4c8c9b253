/*
 * Prepares inputs attached to the page body, because the code under test finds fields by scanning
 * the document. Both cases begin with a fresh body and a search text in the address; the cleanup
 * resets the address and the capability flags, which are globals and would otherwise carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { loadTestPage } from "./testing/testPage.ts";

function field(attributes: Record<string, string>): HTMLInputElement {
  const input = document.createElement("input");
  for (const [name, value] of Object.entries(attributes)) input.setAttribute(name, value);
  document.body.appendChild(input);
  return input;
}

describe("initInputTextBoxes", () => {
  beforeEach(() => {
    document.body.replaceChildren();
    loadTestPage();
    history.replaceState(null, "", "/index.htm#qzsearch=oil%20seal");
  });
  afterEach(() => {
    history.replaceState(null, "", "/");
    Object.assign(globalThis, { gbIE5: false, gbIE10: false });
  });

  it("fills search fields from the address and sets placeholders", () => {
    const search = field({ "data-search": "true", "data-placeholder": "Search" });
    // The marker is compared exactly, so TRUE in capitals does not count and the field stays
    // empty.
    const other = field({ "data-search": "TRUE" });
    fireQzLoadCompleteEvent();
    expect(search.value).toBe("oil seal");
    expect(search.placeholder).toBe("Search");
    expect(other.value).toBe("");
  });

  it("shows the placeholder as the value on hosts without placeholder support", () => {
    Object.assign(globalThis, { gbIE5: true, gbIE10: false });
    const input = field({ "data-placeholder": "Find" });
    initInputTextBoxes();
    expect([input.value, input.hasAttribute("placeholder")]).toEqual(["Find", false]);
    input.dispatchEvent(new Event("focus"));
    expect(input.value).toBe("");
    // Blur trims the value first, so two spaces count as empty.
    input.value = "  ";
    input.dispatchEvent(new Event("blur"));
    expect(input.value).toBe("Find");
  });
});
