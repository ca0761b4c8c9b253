/*
 * Checks where the HTML5 popup stands, how large it becomes and how it opens and closes. A test
 * asks for a popup, sets a pretended view size, then places or measures it and reads the box as
 * left, top, width and height. The content is played by a `Layout`, a function from the frame's
 * width to the content's size, which lets both ways of sizing run without real layout. Direct
 * sizing measures the loaded frame, while message sizing goes through requests that the test
 * answers itself. Both keep progress between steps, so several tests check that it is cleared.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { frameLoaded, popupPage, setView, shownBox, type Layout } from "../testing/popupPage.ts";

// The root is put back to "." because one test below narrows it, and an address outside the root
// opens no popup.
beforeEach(() => {
  document.body.innerHTML = "";
  window.gCommonRootRelPath = ".";
});

/**
 * Content that has the same size however wide its frame is.
 */
const fixed = (width: number, height: number): Layout => () => ({ width, height });

describe("placing and capping", () => {
  // A side longer than 0.8 of the view is cut to that, and the other side grows by 20: 450 in a
  // view of 500 becomes 400, and 600 becomes 620. A popup above or left of the point keeps 5 px
  // away: 600 - 300 - 5 = 295 and 900 - 300 - 5 = 595. One that fits neither way ends 25 px above
  // the view's bottom: 500 - 25 - 350 = 125. If that room is too small, the height is cut to it,
  // as 78 to 100 - 25 = 75.
  it.each<[string, [number, number], [number, number], [number, number], number[]]>([
    // view, popup size, click point -> left, top, width, height
    ["a given 300x200 in 1000x800 is used unchanged", [1000, 800], [300, 200], [100, 100], [100, 100, 300, 200]],
    ["a given 600x450 in 1000x500 becomes 620x400", [1000, 500], [600, 450], [0, 0], [0, 0, 620, 400]],
    ["a popup that fits below and right stands at the point", [1000, 800], [200, 100], [400, 300], [400, 300, 200, 100]],
    ["one that fits neither below nor above stands 25 px above the view's bottom", [1000, 500], [200, 350], [100, 300], [100, 125, 200, 350]],
    ["one that fits only above stands above the point", [1000, 800], [200, 300], [100, 600], [100, 295, 200, 300]],
    ["one higher than the view less 25 px is put at its top, 20 px wider", [1000, 100], [200, 78], [10, 50], [10, 0, 220, 75]],
    ["one too wide for the right stands left of the point", [1000, 800], [300, 100], [900, 10], [595, 10, 300, 100]],
  ])("%s", (_case, [vw, vh], [w, h], [x, y], expected) => {
    // The content's size does not matter here, as the tests pass the popup's size themselves.
    const { popup } = popupPage(fixed(0, 0));
    popup.createPopup("page.htm", w, h);
    setView(popup, vw, vh);
    popup.setClickPosition(x, y);
    popup.resizeMoveAndShowPopup();
    expect(shownBox(popup)).toEqual(expected);
    expect(popup.getPopupContainer()!.style.visibility).toBe("visible");
  });

  // Above a link the 5 px are counted from the top of its line: 590 - 5 - 300 = 285, not 295 from
  // the pointer. A height of 600 fits nowhere and ends at 800 - 25 - 600 = 175. A height of 590
  // would need a top of -5 above the line, but fits above the pointer at 600 - 5 - 590 = 5.
  it.each<[string, [number, number], number]>([
    // popup size, click point inside a link line from 590 to 610 -> top
    ["one that fits below still stands at the point", [200, 100], 600],
    ["one that fits only above ends above the link's line, not over it", [200, 300], 285],
    ["one that fits neither stands against the view's bottom", [200, 600], 175],
    ["one that fits above the pointer but not above the link's line stands above the pointer, not over the link", [200, 590], 5],
  ])("%s", (_case, [w, h], top) => {
    const { popup } = popupPage(fixed(0, 0));
    const link = document.createElement("a");
    document.body.append(link);
    // The link is broken over two lines, and the pointer at 600 lies in the second. Taking the
    // first rectangle, or a box around both, would place the popup by the line at 300.
    link.getClientRects = () => [new DOMRect(50, 300, 200, 20), new DOMRect(0, 590, 300, 20)] as unknown as DOMRectList;
    // Hit testing depends on layout, so it is replaced: the link is found inside its second line,
    // the body elsewhere.
    document.elementFromPoint = (x, y) => (x >= 0 && x <= 300 && y >= 590 && y <= 610 ? link : document.body);
    try {
      popup.createPopup("page.htm", w, h);
      setView(popup, 1000, 800);
      popup.setClickPosition(100, 600);
      popup.resizeMoveAndShowPopup();
      expect(shownBox(popup)).toEqual([100, top, w, h]);
    } finally {
      // Deleting the property uncovers whatever the test document had before, even when an
      // expectation has failed, so later tests do not find this link.
      delete (document as Partial<Document>).elementFromPoint;
    }
  });

  describe("below a bar the page fixes over the top of its view", () => {
    /** A fixed box from the view's top down to `bottom`, found at the top of the view. */
    function fixedBox(bottom: number): void {
      const bar = document.createElement("div");
      bar.style.position = "fixed";
      bar.getBoundingClientRect = () => new DOMRect(0, 0, 1000, bottom);
      const title = bar.appendChild(document.createElement("span"));
      document.body.append(bar);
      // The title is hit first and is not fixed itself, so the header is recognised only if the
      // search looks past the topmost element.
      document.elementsFromPoint = (_x, y) => (y < bottom ? [title, bar, document.body, document.documentElement] : [document.body, document.documentElement]);
    }

    // Below a 48 px header the room is 300 - 48 - 25 = 227. The 260 is first capped to 0.8 of 300,
    // which widens the popup to 220, and then cut to 227. In the second row the top above the
    // pointer would be 520 - 5 - 500 = 15, under the header, so the popup goes to 800 - 25 - 500 =
    // 275. In the last row the box covers the whole height of the view and is disregarded, leaving
    // 300 - 25 - 240 = 35.
    it.each<[string, number, number, [number, number], number, number[]]>([
      // bar's bottom, view height, popup size, click y -> left, top, width, height
      ["one too high for the room below a 48 px header stands right below it, as high as that room", 48, 300, [200, 260], 50, [100, 48, 220, 227]],
      ["one that would reach under the header above the pointer stands against the bottom instead", 48, 800, [200, 500], 520, [100, 275, 200, 500]],
      ["one that fits above the pointer below the header stands there", 48, 800, [200, 500], 600, [100, 95, 200, 500]],
      ["a box fixed down the view's side is no header", 790, 300, [200, 260], 50, [100, 35, 220, 240]],
    ])("%s", (_case, bottom, viewHeight, [w, h], y, expected) => {
      const { popup } = popupPage(fixed(0, 0));
      fixedBox(bottom);
      try {
        popup.createPopup("page.htm", w, h);
        setView(popup, 1000, viewHeight);
        popup.setClickPosition(100, y);
        popup.resizeMoveAndShowPopup();
        expect(shownBox(popup)).toEqual(expected);
      } finally {
        delete (document as Partial<Document>).elementsFromPoint;
      }
    });
  });

  it("stands at the press that asked for it when no hotspot was passed over", () => {
    const { popup } = popupPage(fixed(0, 0));
    const button = document.createElement("button");
    document.body.append(button);
    // createPopup gets no event here, so the position has to come from the click that is being
    // dispatched while it runs.
    button.addEventListener("click", () => popup.createPopup("page.htm", 100, 50));
    button.dispatchEvent(new MouseEvent("click", { clientX: 240, clientY: 160 }));
    setView(popup, 1000, 800);
    popup.resizeMoveAndShowPopup();
    expect(shownBox(popup)).toEqual([240, 160, 100, 50]);
  });

  it("stands at the last press when the request comes after its event (an inline-script link)", () => {
    const { popup } = popupPage(fixed(0, 0));
    // The press is noted beforehand, because no event is under way by the time the popup is asked
    // for.
    popup.notePress(320, 90);
    popup.createPopup("page.htm", 100, 50);
    setView(popup, 1000, 800);
    popup.resizeMoveAndShowPopup();
    expect(shownBox(popup)).toEqual([320, 90, 100, 50]);
  });

  it("stands at the view's top left when no hotspot was passed over", () => {
    const { popup } = popupPage(fixed(0, 0));
    popup.createPopup("page.htm", 100, 50);
    setView(popup, 1000, 800);
    popup.resizeMoveAndShowPopup();
    expect(shownBox(popup)).toEqual([0, 0, 100, 50]);
  });
});

/** Text that reflows: its height falls as the frame widens, down to 40 px at 600 px. */
const reflowing: Layout = (frameWidth) => ({ width: frameWidth, height: Math.max(40, Math.ceil(24000 / frameWidth)) });

describe("direct sizing", () => {
  // The frame starts 200 px wide. The reflowing text stops getting lower at 600 by 40, which gives
  // 605 by 60. A constant height keeps the first measure, 200 by 300, and gives 205 by 320.
  // Content 1700 wide is cut to 0.8 of 2000, and its height of 100 gains 20 for the cut and the
  // usual 20.
  it.each<[string, Layout, number[]]>([
    ["keeps the last size at which the height fell, plus 5 and 20 px", reflowing, [605, 60]],
    ["keeps the first measure of content whose height never falls", (w) => ({ width: w, height: 300 }), [205, 320]],
    ["does not widen content already wider than 0.8 of the view; caps it and adds 20 px of height", fixed(1700, 100), [1600, 140]],
  ])("%s", (_case, layout, expected) => {
    const { popup } = popupPage(layout);
    popup.createPopup("page.htm");
    // Direct sizing reads the popup's own document, so the frame has to count as loaded before the
    // size is computed.
    frameLoaded(popup);
    setView(popup, 2000, 1000);
    popup.computePopupWndSize();
    // Left and top are cut off, as these cases are about width and height.
    expect(shownBox(popup).slice(2)).toEqual(expected);
  });

  // The document reports 300 however wide the frame gets, so a search that waited for it to reach
  // a certain width would not finish. The result is 300 + 5 by 90 + 20.
  it("ends when the document does not widen with its frame", () => {
    const { popup } = popupPage(fixed(300, 90));
    popup.createPopup("page.htm");
    frameLoaded(popup);
    setView(popup, 2000, 1000);
    popup.computePopupWndSize();
    expect(shownBox(popup).slice(2)).toEqual([305, 110]);
  });
});

describe("message sizing", () => {
  /** Answers each request as the popup's page would, until none is pending. */
  function answerAll(page: ReturnType<typeof popupPage>, layout: Layout): number {
    let answers = 0;
    // Handling an answer can queue the next request, so the queue is read anew on each round
    // instead of being walked once.
    while (page.sizeRequests.length > 0) {
      page.sizeRequests.shift();
      // The answer depends on the frame's width at this moment, which the popup may have changed
      // since the last round.
      const size = layout(parseFloat(page.popup.getPopupIFrame()!.style.width));
      // The popup is called directly, so the listener's checks of origin and source play no part
      // here.
      page.popup.onContentSizeMessage(window, `,height:${size.height},width:${size.width}`);
      answers++;
    }
    return answers;
  }

  it("comes out 20 px lower and 5 px narrower than the direct sizing", () => {
    const direct = popupPage(reflowing);
    direct.popup.createPopup("page.htm");
    frameLoaded(direct.popup);
    setView(direct.popup, 2000, 1000);
    direct.popup.computePopupWndSize();
    const [, , w, h] = shownBox(direct.popup);

    // The flags are borrowed from the first popup through bracket access, which reaches a private
    // member. `gbChromeLocal` alone is changed, and it switches the popup to sizing by messages.
    const local = popupPage(reflowing, { ...direct.popup["deps"].flags, gbChromeLocal: true });
    local.popup.createPopup("page.htm");
    setView(local.popup, 2000, 1000);
    local.popup.computePopupWndSize();
    // More than one answer shows that the popup really went on widening and did not settle for its
    // first measure.
    expect(answerAll(local, reflowing)).toBeGreaterThan(1);
    // The direct result is 605 by 60 and this one 600 by 40: the content's size without the
    // additions.
    expect(shownBox(local.popup).slice(2)).toEqual([w! - 5, h! - 20]);
    // The progress is back at zero once the size is settled, so a late or later answer is not
    // compared with this popup's numbers.
    expect([window.gLastHeight, window.gLastWidth, local.popup.gLastGoodHeight]).toEqual([0, 0, 0]);
  });

  it("ends when the answers stop widening", () => {
    const page = popupPage(fixed(300, 90), { ...popupPage(reflowing).popup["deps"].flags, gbChromeLocal: true });
    page.popup.createPopup("page.htm");
    setView(page.popup, 2000, 1000);
    page.popup.computePopupWndSize();
    // The first answer sets 300 by 90, and the second, no wider, ends the search. Without that
    // stop the loop in `answerAll` would go on.
    expect(answerAll(page, fixed(300, 90))).toBe(2);
    expect(shownBox(page.popup).slice(2)).toEqual([300, 90]);
  });

  // Text, a missing height and a negative one are all refused, and the popup stays hidden instead
  // of being shown at a broken size.
  it.each([",height:abc,width:300", ",width:300", ",height:-4,width:300"])("ignores an answer without a size: %s", (data) => {
    const page = popupPage(reflowing, { ...popupPage(reflowing).popup["deps"].flags, gbChromeLocal: true });
    page.popup.createPopup("page.htm");
    setView(page.popup, 2000, 1000);
    page.popup.onContentSizeMessage(window, data);
    expect(page.popup.getPopupContainer()!.style.visibility).toBe("hidden");
  });

  it("starts each request from a clean slate", () => {
    const page = popupPage(reflowing);
    // Progress lies in two places, globals on window and fields of the popup, and both are filled
    // with leftovers to show that a new request clears them.
    Object.assign(window, { gLastHeight: 120, gLastWidth: 300 });
    page.popup.gLastGoodHeight = 90;
    page.popup.createPopup("page.htm");
    expect([window.gLastHeight, window.gLastWidth, page.popup.gLastGoodHeight, page.popup.gLastGoodWidth]).toEqual([0, 0, 0, 0]);
  });
});

describe("createPopup", () => {
  it("splits off the bookmark: the frame loads the address without it first", () => {
    const { popup } = popupPage(reflowing);
    expect(popup.createPopup("Tolv/b/b.htm#sensor-table")).toBe(true);
    // The bookmark is kept with its "#", ready to be appended to the address.
    expect(popup.strBookmark).toBe("#sensor-table");
    expect(popup.getPopupIFrame()!.getAttribute("src")).toBe(new URL("Tolv/b/b.htm", document.baseURI).href);
  });

  it("keeps %27 where an apostrophe was", () => {
    const { popup } = popupPage(reflowing);
    popup.createPopup("Tolv/o%27brien/o%27brien.htm");
    // The address passes through URL resolution, which must neither decode %27 nor escape its
    // percent sign again.
    expect(popup.getPopupIFrame()!.src).toContain("o%27brien/o%27brien.htm");
  });

  it("builds the popup's blocks with their ids, name and title", () => {
    const { popup } = popupPage(reflowing);
    popup.createPopup("a.htm");
    const frame = popup.getPopupIFrame()!;
    expect([popup.getPopupContainer()!.id, popup.getPopupShadow()!.id, popup.getPopupTopic()!.id]).toEqual(["QJTRPopup", "QJTRPopupShadow", "QJTRPopupTopic"]);
    // The 200 px are the starting width from which sizing widens the frame.
    expect([frame.id, frame.name, frame.title, frame.style.width]).toEqual(["QJTRPopupIFrame", "QJTRPopupIFrameName", "Popup Window", "200px"]);
    expect(popup.getPopupContainer()!.style.zIndex).toBe("600");
  });

  // The rows cover an empty address, foreign schemes and hosts, a backslash, and a page of the
  // same site outside the help root.
  it.each(["", "javascript:alert(1)", "//other.example/a.htm", "https://other.example/a.htm", "..\\a.htm", "../outside.htm", "data:text/html,<b>x</b>"])(
    "removes the shown popup and answers false for %j",
    (address) => {
      const { popup } = popupPage(reflowing);
      window.gCommonRootRelPath = "Tolv";
      // A valid popup comes first, so that the refused request has something to remove; otherwise
      // the null container below would prove nothing.
      popup.createPopup("Tolv/a/a.htm");
      expect(popup.createPopup(address)).toBe(false);
      expect(popup.getPopupContainer()).toBeNull();
    },
  );

  it("arms closing once shown: the frame's click off the phone, the page's press and touch everywhere, a key in either page", () => {
    const page = popupPage(fixed(100, 100));
    page.popup.createPopup("a.htm", 100, 100);
    setView(page.popup, 1000, 800);
    // The closing listeners are attached when the popup is shown, so the events have to come after
    // this call.
    page.popup.resizeMoveAndShowPopup();
    const frameWindow = page.popup.getPopupIFrame()!.contentWindow!;
    frameWindow.dispatchEvent(new MouseEvent("click"));
    window.dispatchEvent(new MouseEvent("mousedown"));
    document.dispatchEvent(new Event("touchstart"));
    frameWindow.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    // The list follows the order of the events: the click in the frame counts as "inside", the
    // mouse press and the touch as "page", and Escape is heard in the frame as well as in the
    // page.
    expect(page.closings).toEqual(["inside", "page", "page", "key Escape", "key Escape"]);
  });

  it("remembers the control that had the focus when it was asked for", () => {
    const { popup } = popupPage(fixed(100, 100));
    const hotspot = document.body.appendChild(document.createElement("a"));
    // A link without an href cannot take the focus, so this line is needed for `focus` to work.
    hotspot.href = "#";
    hotspot.focus();
    popup.createPopup("a.htm", 100, 100);
    expect(popup.getPopupOpener()).toBe(hotspot);
    hotspot.blur();
    popup.createPopup("a.htm", 100, 100);
    // After the blur no control has the focus. The opener must then be null, neither the body nor
    // the hotspot of the earlier request, or closing would move the focus to the wrong place.
    expect(popup.getPopupOpener()).toBeNull();
  });
});
