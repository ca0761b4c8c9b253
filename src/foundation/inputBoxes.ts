/**
 * Prepares the page's input fields once the project has loaded: a field
 * marked data-search="true" shows the search text of the address, and a field
 * with a placeholder gets it as its placeholder attribute, or, on hosts
 * without placeholder support, as its value until the reader focuses it.
 */

/** Capability flags come from the capability script, which loads after this one. */
function lacksPlaceholderSupport(): boolean {
  return Boolean(globalThis.gbIE5) && !globalThis.gbIE10;
}

export function initInputTextBoxes(): void {
  const searchText = GetSearchTextFromURL();
  const emulate = lacksPlaceholderSupport();
  for (const input of document.getElementsByTagName("input")) {
    if (input.getAttribute("data-search") === "true" && searchText !== "") input.value = searchText;
    const placeholder = input.getAttribute(DATAPH);
    if (placeholder === null) continue;
    if (!emulate) {
      input.setAttribute("placeholder", placeholder);
      continue;
    }
    if (input.value === "" || input.value === "undefined") input.value = placeholder;
    input.addEventListener("focus", () => {
      if (input.value.trim() === placeholder) input.value = "";
    });
    input.addEventListener("blur", () => {
      if (input.value.trim() === "") input.value = placeholder;
    });
  }
}
