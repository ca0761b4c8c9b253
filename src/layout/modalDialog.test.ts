/*
 * Tests the modal dialog on a real DOM: a request goes in as a SHOW_MODAL publication, and the
 * resulting elements are read from the body. Each test installs the subscription anew and ends it
 * afterwards, together with any dialogs still open.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installModalDialog } from "./modalDialog.ts";
import { controllerPage } from "./testing/testController.ts";

let stop: () => void = () => {};
beforeEach(() => {
  controllerPage();
  stop = installModalDialog(qz, document);
});
afterEach(() => {
  // Ends the subscription, so that a later test's request does not open a dialog for each earlier
  // installation too.
  stop();
  document.body.innerHTML = "";
});

const dialogs = () => Array.from(document.querySelectorAll(".qz-modal"));
const contentOf = (dialog: Element) => dialog.querySelector(".qz-modal-content")!.innerHTML;

describe("the modal dialog", () => {
  it("opens one dialog per request, newest last; closing the second leaves the first", () => {
    qz.model.publish("SHOW_MODAL", { content: '<img src="a.png">' });
    qz.model.publish("SHOW_MODAL", { content: '<img src="b.png">' });
    expect(dialogs().map(contentOf)).toEqual(['<img src="a.png">', '<img src="b.png">']);
    // The dialog sits inside a root element of its own, so the test asks whether the last child
    // contains it.
    expect(document.body.lastElementChild!.contains(dialogs()[1]!)).toBe(true);
    (dialogs()[1]!.querySelector(".qz-modal-close") as HTMLElement).click();
    expect(dialogs().map(contentOf)).toEqual(['<img src="a.png">']);
    // Closing has to remove the root element as well, not just the dialog inside it.
    expect(document.body.children.length).toBe(1);
  });

  it("keeps the template's structure and classes", () => {
    qz.model.publish("SHOW_MODAL", { content: "<img>" });
    const root = document.body.firstElementChild!;
    expect([root.localName, root.children.length, root.firstElementChild!.className]).toEqual(["div", 1, "qz-modal"]);
    const box = root.querySelector(".qz-modal > *")!;
    expect(Array.from(box.children).map((c) => c.className)).toEqual(["qz-modal-header", "qz-modal-body"]);
    expect(box.querySelector(".qz-modal-header")!.children.length).toBe(1);
    expect(box.querySelector(".qz-modal-body > .qz-modal-content")).not.toBeNull();
  });

  // A request without a text as its content opens an empty dialog instead of failing; a bare
  // string is not taken as markup.
  it.each([[{}], [null], [{ content: 5 }], ["<img>"]])("opens empty for the request %j", (request) => {
    qz.model.publish("SHOW_MODAL", request);
    expect(dialogs().map(contentOf)).toEqual([""]);
  });

  it("stays open until its close control is clicked, and a marked link inside closes it", () => {
    qz.model.publish("SHOW_MODAL", { content: '<map name="m"><area href="Tolv/a/a.htm" data-click="@close(true)"></map>' });
    expect(dialogs()).toHaveLength(1);
    // The Escape key is no way to close the dialog.
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(dialogs()).toHaveLength(1);
    // The link's data-click calls close(true) on the dialog around it, which removes that dialog.
    (document.querySelector("area") as HTMLElement).dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    expect(dialogs()).toHaveLength(0);
  });
});
