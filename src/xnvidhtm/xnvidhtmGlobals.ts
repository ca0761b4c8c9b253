/**
 * Assembles the popups-and-effects script over one host and installs what
 * pages and other windows reach: the page-callable functions and their
 * `tesku` aliases from one table, and the page globals they read or set.
 * It sits above the topic runtime and the effects engine so that their
 * dependency runs one way: effects use the page services of src/topic/,
 * and nothing in src/topic/ knows the effects.
 */
import { createEffects, EFFECT_FUNCTION_NAMES, EFFECT_TESKU_ALIASED, EFFECT_TESKU_FIRST_ARGUMENT } from "../effects/effectsScript.ts";
import { createMessageSenders, getDocHeight, getDocWidth, supports_mp4_video, supports_video } from "../topic/popups/messageChannel.ts";
import { installPageHookup } from "../effects/pageHookup.ts";
import { createOnPopupKeyDown } from "../topic/popups/popupEscape.ts";
import { createOnPopupParentClicked } from "../topic/popups/popupParent.ts";
import { trim } from "../topic/page/trim.ts";
import { createDomHelpers } from "../topic/page/domHelpers.ts";
import { createEventHub, installHubLists } from "../topic/page/eventHub.ts";
import { computeFlags, describeHost, FLAG_NAMES, type BrowserFlags } from "../topic/page/flags.ts";
import { createLegacyHooks, HH_SETTINGS, installHostHooks, registerOwnHandlers } from "../topic/page/legacyHooks.ts";
import { browserLegacyHost, type LegacyHost } from "../topic/page/legacyHost.ts";
import type { PageEnv } from "../topic/page/pageEnv.ts";
import { createRegisterEventHandler, type HandlerCode } from "../topic/page/registerEventHandler.ts";
import { createIsInsideHyperLink, createQjPopupOnClick } from "../topic/popups/legacyClick.ts";
import { gMsgSeparator, parseMsgData } from "../topic/popups/messageData.ts";
import { createMessageListener } from "../topic/popups/messageListener.ts";
import { createPageCommands, getUrlParam } from "../topic/popups/pageCommands.ts";
import { resolvePopupAddress } from "../topic/popups/popupAddress.ts";
import { createOnPopupClicked } from "../topic/popups/popupClosing.ts";
import { createPopupEntry } from "../topic/popups/popupEntry.ts";
import { QZPopupEx } from "../topic/popups/qzPopupEx.ts";
import { createRetargeting } from "../topic/popups/retarget.ts";
import { AdjustObjectTag, getChildNodes, IsParagraph, RetrieveCleanHTML, RetrieveTextInner } from "../topic/textPopups/textMarkup.ts";
import { createTextPopups, textPopupData } from "../topic/textPopups/textPopups.ts";
import { createPopupMenu, popupMenuGlobals } from "../topic/popupMenu/popupMenu.ts";
import { createLegacyPopups, legacyPopupGlobals, type LegacyPopups } from "../topic/legacyPopups/legacyPopups.ts";

/** Every function the script puts on the page, in the order of the table below. */
export const PAGE_FUNCTION_NAMES = [
  "QjtrRegisterOnLoad",
  "QjtrRegisterOnClick",
  "QjtrRegisterOnUnLoad",
  "QjtrRegisterOnMouseOver",
  "QjtrRegisterOnMouseOut",
  "QJTROnLoad",
  "QJTROnClick",
  "QJTROnUnload",
  "QJTROnMouseOver",
  "QJTROnMouseOut",
  "QjtrHasExtJs",
  "RegisterEventHandler",
  "getElement",
  "getParentNode",
  "getElementsByTag",
  "removeThis",
  "isTouchDevice",
  "insertAdjacentHTML",
  "getAttribute",
  "setAttribute",
  "getScrollLeft",
  "getScrollTop",
  "getScrollLeftElement",
  "getScrollTopElement",
  "QjGeneralOnLoad",
  "QjHHActivXOnLoad",
  "QjHHActivateComponents",
  "QjReDo",
  "QjPopupOnClick",
  "isInsideHyperLink",
  "trim",
  "InitEachChild",
  "isInsidePopup",
  "getDocHeight",
  "getDocWidth",
  "replyContentSize",
  "requestContentSize",
  "requestUpdateLinks",
  "onPopupParentClicked",
  "supports_video",
  "supports_mp4_video",
  "requestPelvoHTML5Size",
  "replyPelvoHTML5Size",
  "onGetReplyPelvoHTML5Size",
  "QJTRPopup",
  "_QJTRPopup",
  "QJPSPopupTopicWinHelp",
  "DHTMLPopupSupport",
  "QJTRPopup_IsPopup",
  "FilePopupInit",
  "QJPSPopupOnMouseOver",
  "QJTRPopup_ChangeTargettoBlank",
  "QJTRPopup_ChangeTargettoBlank2",
  "onPopupClicked",
  "onRcvContentSizeMsg",
  "parseMsgData",
  "getUrlParam",
  "send_flv_command",
  "onLoad_FLV_Player",
  "onHTML5OutputLoad",
  "TextPopupInit",
  "TextPopup",
  "TextPopupOnLoad",
  "FindParentParagraph",
  "IsParentVisible",
  "RetrieveTextInner",
  "RetrieveCleanHTML",
  "AdjustObjectTag",
  "IsParagraph",
  "getChildNodes",
  // Related-topics menu and legacy popups.
  "WritePopupMenuLayer",
  "_WritePopupMenuLayer",
  "PopupMenu_Invoke",
  "_PopupMenu_Invoke",
  "_PopupMenu_Invoke_2",
  "PopupMenu_HandleClick",
  "PopupMenu_Timeout",
  "PopupMenu_Over",
  "PopupMenu_Out",
  "onPopupDivTouched",
  "onPopupParentTouched",
  "_SeekFrameByName",
  "_GetFrameByName",
  "GetXOffset",
  "GetYOffset",
  "_QJPSGetClientSize",
  "PopupMenu_InvokeReady",
  "Wait_PopupMenuReady",
  "IsDirty",
  "setClear",
  "setDirty",
  "findDiv",
  "addDiv",
  "takeToken",
  "IsValidToken",
  "_QJPSGetBrowserInfo",
  "getBRateH_W",
  "getBMaxXOfParent",
  "getBMaxYOfParent",
  "getBscrollHeight",
  "getBscrollWidth",
  "_QJTRCreatePopupDiv",
  "QjPopup_CreateDiv",
  "QJTRPopup_AfterLoad",
  "DelayQJTRPopup_AfterLoad",
  "QJTRPopup_ResizeAfterLoad",
  "QJTRGetContentSize",
  "MoveDivAndShow",
  "QJTRPopup_Timeout",
  "handleLoadNS",
  "QJTRPopup_PostWork",
  "QJTRPopupParentClicked",
  "QJTRPopupClicked",
  "hideAll",
  "getCurrentPopupIFrame",
  "getPopupIFrame",
  "getScrollWidth",
  "getScrollHeight",
  "window_BUnload",
  "_QJTRPopup2",
  "_QJTRPopup3",
  "QJTRHidePopupWindow",
  "setEventHandle",
  "setPopupFocus",
  "NonIEPopup_HandleClick",
  "NonIEPopup_HandleBlur",
  "QJTRPopup_ClickMac",
  "QJTRCreatePopupDiv",
  "_QJTROnError",
  ...EFFECT_FUNCTION_NAMES,
] as const;

/**
 * The union of the listed names. The functions object in buildPageFunctions is checked against it,
 * so a name added to the list without a function stops the type check.
 */
export type PageFunctionName = (typeof PAGE_FUNCTION_NAMES)[number];

/** The functions of the script as pages call them, built over one page. */
export function buildPageFunctions(env: PageEnv) {
  // The parts below are built in order of need, and several need each other. Where a part does not
  // exist yet, an arrow function stands in and reads it at call time; these arrows must not be
  // called while the building is still going on.
  const { flags, host, win } = env;
  const dom = createDomHelpers(env);
  const hub = createEventHub(env);
  const register = createRegisterEventHandler(env);
  const hooks = createLegacyHooks(env, dom);
  const senders = createMessageSenders(win, dom);
  // Looks for the page's IsInternal on each call, so a page may define it after the script has
  // run. Without one, every address counts as not internal.
  const isInternal = (address: string): boolean => typeof win.IsInternal === "function" && win.IsInternal(address);
  const retargeting = createRetargeting(dom, isInternal);
  const isInsideHyperLink = createIsInsideHyperLink(dom);

  // The popup's constructor takes handlers that themselves need the popup. The variable starts as
  // null and currentPopup reads it late, which breaks the circle; called before the constructor
  // below has finished, it would return null in spite of its type.
  let popup: QZPopupEx | null = null;
  const currentPopup = (): QZPopupEx => popup!;
  // The key handler and the parent-click handler refer to each other. The arrow delays reading
  // onPopupParentClicked, a const declared just below; passing it directly would throw, because it
  // has no value yet at this point.
  const onPopupKeyDown = createOnPopupKeyDown(
    () => onPopupParentClicked(),
    () => currentPopup().getPopupOpener(),
  );
  const onPopupParentClicked = createOnPopupParentClicked(win, host, () => currentPopup().removePopup(), onPopupKeyDown);
  // The event is taken from the window inside the popup's frame, since a click there does not set
  // the event of the page's own window. Without a frame or its window the result is undefined.
  const onPopupClicked = createOnPopupClicked(
    flags,
    () => (currentPopup().getPopupIFrame()?.contentWindow as (Window & { event?: Event }) | null)?.event,
    isInsideHyperLink,
    () => onPopupParentClicked(),
  );
  // Closes the circle: the handlers made above are passed directly, and from here on currentPopup
  // returns this object.
  popup = new QZPopupEx({
    flags,
    host,
    win,
    dom,
    measure: (doc) => ({ width: getDocWidth(doc), height: getDocHeight(doc) }),
    // Addresses are resolved against this page's window. The legacy popups below are given the
    // same rule, so a change to it has to be made in both places.
    acceptAddress: (address) => resolvePopupAddress(address, win),
    requestContentSize: senders.requestContentSize,
    requestUpdateLinks: senders.requestUpdateLinks,
    retarget: retargeting.QJTRPopup_ChangeTargettoBlank,
    onPopupClicked,
    onPopupParentClicked,
    onPopupKeyDown,
  });

  // The same late binding as for the popup: the entry functions need the legacy popups, which in
  // turn take DHTMLPopupSupport and QJTRPopup_IsPopup from the entry.
  let legacy: LegacyPopups | null = null;
  const entry = createPopupEntry({ flags, host, win, dom, hub, register, popup: currentPopup, legacy: () => legacy! });
  const text = createTextPopups({ flags, win, dom, register });
  // The effects get TextPopupInit with the id alone. With no body id, that call attaches the
  // hotspot's handlers but adds no link to gPopupData.
  const effects = createEffects(env, dom, register, { FilePopupInit: entry.FilePopupInit, TextPopupInit: (id) => text.TextPopupInit(id) });
  const { CCSSP } = effects;
  const onRcvContentSizeMsg = createMessageListener({ win, dom, senders, retarget: retargeting.QJTRPopup_ChangeTargettoBlank, popup: currentPopup });
  const commands = createPageCommands(flags, win, dom, { getDocWidth, getDocHeight }, senders.requestPelvoHTML5Size);

  // Built after the entry, whose popup test it uses, and before the legacy popups, which take
  // _QJPSGetClientSize from it.
  const menu = createPopupMenu({ ...env, dom, QjtrHasExtJs: hub.QjtrHasExtJs, QJTRPopup_IsPopup: entry.QJTRPopup_IsPopup });
  legacy = createLegacyPopups({
    ...env,
    dom,
    DHTMLPopupSupport: entry.DHTMLPopupSupport,
    QJTRPopup_IsPopup: entry.QJTRPopup_IsPopup,
    _QJPSGetClientSize: menu._QJPSGetClientSize,
    isInsideHyperLink,
    retarget: retargeting.QJTRPopup_ChangeTargettoBlank,
    acceptAddress: (address) => resolvePopupAddress(address, win),
    // Lets the legacy popups remove the QZPopupEx popup without holding the object itself.
    removeHtml5Popup: () => currentPopup().removePopup(),
  });


  // The table of page functions. In an object literal a later key replaces an earlier one of the
  // same name, so the place of a spread matters if two parts ever share a name. A new function
  // needs both an entry here and its name in PAGE_FUNCTION_NAMES.
  const functions = {
    ...hub,
    // Looks the method up on CCSSP at each call, so a page that replaces
    // CCSSP.RegisterEventHandler changes this function too. The parts built above hold register
    // itself and are not affected.
    RegisterEventHandler: (object: object | null | undefined, eventName: string, code: HandlerCode) => CCSSP.RegisterEventHandler(object, eventName, code),
    getElement: dom.getElement,
    getParentNode: dom.getParentNode,
    getElementsByTag: dom.getElementsByTag,
    removeThis: dom.removeThis,
    isTouchDevice: dom.isTouchDevice,
    insertAdjacentHTML: dom.insertAdjacentHTML,
    getAttribute: dom.getAttribute,
    setAttribute: dom.setAttribute,
    getScrollLeft: dom.getScrollLeft,
    getScrollTop: dom.getScrollTop,
    getScrollLeftElement: dom.getScrollLeftElement,
    getScrollTopElement: dom.getScrollTopElement,
    ...hooks,
    QjPopupOnClick: createQjPopupOnClick(flags, win),
    isInsideHyperLink,
    trim,
    isInsidePopup: senders.isInsidePopup,
    getDocHeight,
    getDocWidth,
    replyContentSize: senders.replyContentSize,
    requestContentSize: senders.requestContentSize,
    requestUpdateLinks: senders.requestUpdateLinks,
    onPopupParentClicked,
    // Bound to the page's document, so pages call it without an argument; the same goes for the
    // MP4 test below.
    supports_video: () => supports_video(win.document),
    supports_mp4_video: () => supports_mp4_video(win.document),
    requestPelvoHTML5Size: senders.requestPelvoHTML5Size,
    replyPelvoHTML5Size: senders.replyPelvoHTML5Size,
    onGetReplyPelvoHTML5Size: senders.onGetReplyPelvoHTML5Size,
    ...entry,
    QJTRPopup_ChangeTargettoBlank: retargeting.QJTRPopup_ChangeTargettoBlank,
    QJTRPopup_ChangeTargettoBlank2: retargeting.QJTRPopup_ChangeTargettoBlank2,
    onPopupClicked,
    onRcvContentSizeMsg,
    parseMsgData,
    // Falls back to the page's own address only when none is given (undefined or null); an empty
    // string is passed on as it is.
    getUrlParam: (name: string, address?: string) => getUrlParam(name, address ?? win.location.href),
    ...commands,
    ...text,
    RetrieveTextInner,
    RetrieveCleanHTML,
    AdjustObjectTag,
    IsParagraph,
    getChildNodes,
    // Related-topics menu and legacy popups.
    ...menu,
    ...legacy.functions,
    ...effects.functions,
  } satisfies Record<PageFunctionName, unknown>;

  // Only functions, classes and qzPopupEx end up on the window. The hub, hooks, register and
  // effects are returned for installXnvidhtm, which needs them to attach the page's handlers.
  return { functions, classes: { CCSSP, QZPopupEx, textPopupData, ...legacy.classes, ...effects.classes }, qzPopupEx: popup, hub, hooks, register, effects };
}

/**
 * Derived from the builder's result, so it follows the table without upkeep; TESKU_ALIASED is
 * checked against its keys, and an alias for an unknown function fails to compile.
 */
export type XnvidhtmFunctions = ReturnType<typeof buildPageFunctions>["functions"];
export type XnvidhtmClasses = ReturnType<typeof buildPageFunctions>["classes"];

/** Functions that pages also reach under a `tesku` name; the alias forwards to the global in force. */
export const TESKU_ALIASED = [
  "RegisterEventHandler",
  "InitEachChild",
  "FilePopupInit",
  "TextPopupInit",
  "TextPopup",
  "TextPopupOnLoad",
  "RetrieveTextInner",
  "RetrieveCleanHTML",
  "AdjustObjectTag",
  "IsParagraph",
  "FindParentParagraph",
  "IsParentVisible",
] as const satisfies readonly (keyof XnvidhtmFunctions)[];

/** Page globals that hold state, with the values they start with. */
function stateGlobals(flags: BrowserFlags): Record<string, unknown> {
  // Builds a new object at each call, with a new gPopupData array, so two installations do not
  // share hotspot links. Each flag is copied under its own name: flags.gbQjNS6 becomes the global
  // gbQjNS6.
  return {
    ...Object.fromEntries(FLAG_NAMES.map((name) => [name, flags[name]])),
    gnPopupClickX: 0,
    gnPopupClickY: 0,
    gnPopupScreenClickX: 0,
    gnPopupScreenClickY: 0,
    gLastHeight: 0,
    gLastWidth: 0,
    gPopupData: [],
    gMsgSeparator,
    // Related-topics menu and legacy popups.
    ...popupMenuGlobals(),
    ...legacyPopupGlobals(flags),
  };
}

/** Installs the script on its page; answers what was built, for the page's own tests. */
export function installXnvidhtm(win: PageEnv["win"], host: LegacyHost = browserLegacyHost) {
  // The flags come first because the state globals and every part built from env depend on them.
  const flags = computeFlags(describeHost(win));
  const env: PageEnv = { flags, host, win };
  const target = win as unknown as Record<string, unknown>;
  // Overwrites whatever the page had under these names: a gLastHeight of 5 goes back to 0. The
  // HTML Help settings below are treated the other way round, and only an undefined one gets its
  // default.
  Object.assign(target, stateGlobals(flags));
  // A generated page may have set these before the script runs.
  for (const [name, value] of Object.entries(HH_SETTINGS)) if (target[name] === undefined) target[name] = value;
  // Puts the handler lists on the window before the hub is built and before the script's own
  // handlers are registered.
  installHubLists(win);

  const built = buildPageFunctions(env);
  // Functions and classes become plain globals that a page may replace later. The aliases below
  // rely on that, as they read the global by name.
  Object.assign(target, built.functions, built.classes, { qzPopupEx: built.qzPopupEx });
  for (const name of TESKU_ALIASED) {
    // The global is looked up at call time, not captured. If a page replaces TextPopup,
    // teskuTextPopup calls the replacement, with all arguments passed on and the result returned.
    target[`tesku${name}`] = (...args: unknown[]) => (target[name] as (...a: unknown[]) => unknown)(...args);
  }
  // Effects engine: aliases of the declaration functions.
  for (const name of EFFECT_TESKU_ALIASED) {
    target[`tesku${name}`] = (...args: unknown[]) => (target[name] as (...a: unknown[]) => unknown)(...args);
  }
  for (const name of EFFECT_TESKU_FIRST_ARGUMENT) {
    // Drops everything after the first argument: a call with "el" and "list" reaches the global as
    // a call with "el" alone.
    target[`tesku${name}`] = (first: unknown) => (target[name] as (a: unknown) => unknown)(first);
  }

  // These three steps attach the script to the page and come last, since they take the hub, hooks,
  // functions and effect steps that were built above.
  registerOwnHandlers(built.hub, built.hooks, built.functions.QjPopupOnClick);
  installHostHooks(env, built.hooks, built.functions.window_BUnload);
  installPageHookup(env, built.hub, built.register, built.effects.steps);
  // Captured, so a hotspot that stops its click cannot hide the press.
  win.document.addEventListener?.("pointerdown", (event) => built.qzPopupEx.notePress(event.clientX, event.clientY), true);
  // Pages opened from files cannot read each other's documents in the Chrome,
  // Gecko and Safari families alike, so each needs the messages.
  if (flags.isLocal && (flags.gbChrome || flags.gbQjNS6 || flags.gbSafari3) && typeof win.addEventListener === "function") {
    // The listener is the built function itself, so replacing the global onRcvContentSizeMsg later
    // does not change what handles messages. It is added only for a local page in one of the three
    // browser families, and only if the window can take listeners.
    win.addEventListener("message", built.functions.onRcvContentSizeMsg);
  }
  return built;
}
