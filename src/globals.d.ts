/**
 * Every page-wide global of the shipped scripts, declared once with its type,
 * so the compiler checks each call that crosses from one script to another.
 * Sections follow the scripts that define the globals.
 */
import type { Qz } from "./framework/qz.ts";
import type { FrameworkUtils } from "./framework/utils.ts";
import type { ChainTrail, ScreenMatch as ChainScreenMatch, ScreenObject as ChainScreenObject } from "./foundation/chain/screens.ts";
import type { CookieRequest, Fifo as SettingsFifo, SettingCallback } from "./foundation/settings/settingsStore.ts";
import type { VqQueue as VqQueueClass, VqStack as VqStackClass } from "./foundation/queue.ts";
import type { BreadCrumbInfo as BreadCrumbInfoClass } from "./foundation/breadcrumbs.ts";
import type { AddressHelpers as CommonAddressHelpers } from "./foundation/common/addressHelpers.ts";
import type { CshWindow as CshWindowRecord } from "./foundation/routing/cshData.ts";
import type { BrowserFlags } from "./topic/page/flags.ts";
import type { XnvidhtmClasses, XnvidhtmFunctions } from "./xnvidhtm/xnvidhtmGlobals.ts";

declare global {
  /**
   * Utilities of the framework (`qz._`). Left open on purpose: the shared
   * helpers and the layout script add their members to the same object and
   * declare them by merging into this interface from their own section.
   */
  interface QzUtils extends FrameworkUtils {}

  // ── qz.min: the framework ────────────────────────────────────────────────
  var qz: Qz;

  // ── constants: page-wide constants (one per name; read-only) ─────────────
  // The attribute name "url" lives in URLATTR: a global URL would replace the
  // platform's address constructor.
  const SCREENSNODE: string;
  const MINWIDTH: string;
  const MAXWIDTH: string;
  const MINHEIGHT: string;
  const MAXHEIGHT: string;
  const BROWSERAGENT: string;
  const FOLDER: string;
  const DEFAULTURL: string;
  const DEFAULT: string;
  const MASTERPROJECT: string;
  const NAME: string;
  const URLATTR: string;
  const CHILDNAME: string;
  const PROJNODE: string;
  const REMOTENODE: string;
  const CHILDID: string;
  const BREADCRUMBSNODE: string;
  const ITEMNODE: string;
  const CSHINFONODE: string;
  const MAPNUM: string;
  const MAPID: string;
  const TOPICURL: string;
  const WINDOWLISTNODE: string;
  const WINDOWNODE: string;
  const XCOORD: string;
  const YCOORD: string;
  const WIDTH: string;
  const HEIGHT: string;
  const OPTIONS: string;
  const PAGENODE: string;
  const BOOKNODE: string;
  const URLNODE: string;
  const INDEXNODE: string;
  const DATANODE: string;
  const CHUNKINFONODE: string;
  const KEYNODE: string;
  const TOPICNODE: string;
  const GLOSSARYNODE: string;
  const ENTRYNODE: string;
  const REF: string;
  const VALUE: string;
  const SRC: string;
  const TARGET: string;
  const QZHIGHLIGHT: string;
  const QZHIGHLIGHTTEXTCOLOR: string;
  const QZHIGHLIGHTBGCOLOR: string;
  const QZANDSEARCH: string;
  const QZSEARCHCOUNT: string;
  const QZCSHMODE: string;
  const QZMAPNO: string;
  const QZMAPID: string;
  const QZWINDOW: string;
  const QZNEWWINDOW: string;
  const QZSEARCHSTR: string;
  const QZSYNSTR: string;
  const QZHIGHLIGHTTERM: string;
  const TRUESTR: string;
  const FALSESTR: string;
  const CSHMODE: string;
  const NONCSHMODE: string;
  const SHOWINCSHMODE: string;
  const SHOWINNONCSHMODE: string;
  const COOKIESPAGE: string;
  const COOKIESPAGEID: string;
  const QZMSWINNAME: string;
  const TOCCHILDIDPREFIX: string;
  const BOOKDELIM: string;
  const TOCID: string;
  const TOPIC_KEY: string;
  const UIMODE_KEY: string;
  const BCID: string;
  const PAGEDELIM: string;
  const LOADCOMPLETE: string;
  const IDXLOADINGDIVID: string;
  const GLOLOADINGDIVID: string;
  const TABBUTTONID: string;
  const DEFAULTXTHIGHLIGHTCOLOR: string;
  const DEFAULTBGHIGHLIGHTCOLOR: string;
  const WINLOCATION: number;
  const WINMENUBAR: number;
  const WINRESIZABLE: number;
  const WINTOOLBAR: number;
  const WINSTATUS: number;
  const WINSCROLLBARS: number;
  const DATASHOWIN: string;
  const DATAPH: string;
  const NOLINKANCHORCLASS: string;
  const HLISTCLASS: string;
  const HANDCURSORCLASS: string;
  const DATA_QZTAGS: string;
  const TREEITEMCLASS: string;
  const LISTITEMCLASS: string;
  const UNCLICKABLECLASS: string;
  const UNSELECTABLECLASS: string;
  const DATASRC: string;
  const DATAURL: string;
  const DATAPATH: string;
  const DATAROOTPATH: string;
  const DATAITEMTYPE: string;
  const DATAHOVERIMGSRC: string;
  const DATAIMGSRC: string;
  const DATASELIMGSRC: string;
  const DATATERM: string;
  const DATAPANEID: string;
  const DATATABBUTTONID: string;
  const DATACLASS: string;
  const DATACLASSHOVER: string;
  const DATACLASSSEL: string;
  const ITEMTYPEBOOKCLOSED: number;
  const ITEMTYPEBOOKOPEN: number;
  const ITEMTYPEPAGE: number;
  const ITEMTYPEURL: number;
  const ITEMTYPELOADING: number;
  const ITEMTYPEBOOKCHILDS: number;
  const ITEMTYPEICON: number;
  const ITEMTYPEKW: number;
  const ITEMTYPELINK: number;
  const ITEMTYPESUBKW: number;
  const ITEMTYPECATEGORY: number;
  const ITEMTYPETERM: number;
  const ITEMTYPEDEF: number;
  const ITEMTYPEMAPNO: number;
  const ITEMTYPEMAPID: number;
  const SCR_NONE: number;
  const SCR_INIT: number;
  const SCR_CHILD_TOC: number;
  const SCR_PARENT_TOC: number;
  const SCR_CHILD_IDX: number;
  const SCR_PARENT_IDX: number;
  const SCR_CHILD_GLO: number;
  const SCR_PARENT_GLO: number;
  const SCR_PARENT_BC: number;
  const SCR_PARENT_FTS: number;
  const SCR_CHILD_FTS: number;
  const SCR_PARENT_TOCSYNC: number;
  const SCR_CHILD_CSH: number;
  const ECS_NONE: number;
  const ECS_FTSREADY: number;
  const ECS_SEARCHING: number;
  const ECS_FATALERROR: number;
  const ECS_CANCELED: number;
  const ECS_SEARCHFAILED: number;
  const ECS_FOUND: number;
  const READ_REQ: number;
  const SAVE_REQ: number;
  const JS_TAGTOKEN: number;
  const JS_TEXTTOKEN: number;
  const SEARCHPAGEWIDTHRATIO: number;
  const LINK_NAME_MACRO: string;
  const SEARCH_SUMMARY_MACRO: string;
  const SEARCH_URL_MACRO: string;
  const LINK_URL_MACRO: string;
  const ICON_MACRO: string;

  // ── utils: page utilities and the load-complete hook ─────────────────────
  /** Build switch: start without the project chain. */
  var gbPreviewMode: number;
  /** Build switch: lock the iOS viewport scale on window load. */
  var gbBlockIOSScaling: number;
  var gQzEvtFuncsList: Array<() => void>;
  var gbQZLoadComplete: boolean;
  /** Cookie domain and path; the settings store sets them again and they are its. */
  var gHost: string | null;
  var gHostPath: string;
  var gBreadCrumbInfo: BreadCrumbInfoClass[];
  var gBCId: number;
  var VqQueue: typeof VqQueueClass;
  var VqStack: typeof VqStackClass;
  var BreadCrumbInfo: typeof BreadCrumbInfoClass;
  var addQzLoadCompleteEvent: typeof import("./foundation/loadComplete.ts").addQzLoadCompleteEvent;
  var fireQzLoadCompleteEvent: typeof import("./foundation/loadComplete.ts").fireQzLoadCompleteEvent;
  var getUrlParameter: typeof import("./foundation/urlParams.ts").getUrlParameter;
  var getUrlParamString: typeof import("./foundation/urlParams.ts").getUrlParamString;
  var getUrlBookmark: typeof import("./foundation/urlParams.ts").getUrlBookmark;
  var getUrlWithoutBookmark: typeof import("./foundation/urlParams.ts").getUrlWithoutBookmark;
  var getUrlWithoutParameterAndBookMark: typeof import("./foundation/urlParams.ts").getUrlWithoutParameterAndBookMark;
  var GetSearchTextFromURL: typeof import("./foundation/urlParams.ts").GetSearchTextFromURL;
  var GetHighlightTextFromURL: typeof import("./foundation/urlParams.ts").GetHighlightTextFromURL;
  var GetSynonymsFromURL: typeof import("./foundation/urlParams.ts").GetSynonymsFromURL;
  var trimString: typeof import("./foundation/text.ts").trimString;
  var lTrim: typeof import("./foundation/text.ts").lTrim;
  var initInputTextBoxes: typeof import("./foundation/inputBoxes.ts").initInputTextBoxes;
  var getChildElementsByTagName: typeof import("./foundation/dom.ts").getChildElementsByTagName;
  var patchInputForSubmit: typeof import("./foundation/dom.ts").patchInputForSubmit;
  var blockIOSScaling: typeof import("./foundation/dom.ts").blockIOSScaling;
  /** Replaced by the popups-and-effects script's copy, which is the one in force (1 or 0). */
  var isTouchDevice: () => boolean | number;
  var addEvent: typeof import("./foundation/events.ts").addEvent;
  var removeEvent: typeof import("./foundation/events.ts").removeEvent;
  var preventEvent: typeof import("./foundation/events.ts").preventEvent;
  var fireEvent: typeof import("./foundation/events.ts").fireEvent;
  var AddMasterBreadcrumbs: typeof import("./foundation/breadcrumbs.ts").AddMasterBreadcrumbs;
  var UpdateBreadCrumbsMarker: typeof import("./foundation/breadcrumbs.ts").UpdateBreadCrumbsMarker;
  var writeBreadCrumbs: typeof import("./foundation/breadcrumbs.ts").writeBreadCrumbs;

  // ── settings: the settings store ─────────────────────────────────────────
  /** Fixes the store position to the help root of the given common root. */
  var initSettings: (commonRootRelPath: string | null) => void;
  /** Calls back with the setting's text; false when no backend exists (the callback then never runs). */
  var readSetting: (name: string, callback?: SettingCallback, arg1?: unknown, arg2?: unknown) => boolean;
  var saveSetting: (name: string, value: string, bPersistent?: boolean) => void;
  /** The value of the cookie named exactly `name`, or "". */
  var getCookie: (name: string) => string;
  var gbCookieSupported: boolean | null;
  var gbCookieSupportedWithoutPath: boolean | null;
  var gbLocalStorageSupported: boolean | null;
  var cookieRequestQ: SettingsFifo<CookieRequest>;
  var gIFrameElem: HTMLIFrameElement | null;
  var gbIFrameLoading: boolean;
  var gbIFrameLoaded: boolean;

  // ── vqlang: language tables ──────────────────────────────────────────────
  /** -1, 0 or 1: case- and accent-folding order of two texts; a prefix sorts first. */
  var compare: (strText1: string, strText2: string) => number;
  var getCharCode: (code: number) => number;
  var getAccentCharOrder: (str: string, i: number) => number;
  var getBiggestChar: () => string;
  /** Stop words, sorted ascending under `compare`. */
  var gaFtsStop: string[];
  /** Stem suffixes in the order callers try them. */
  var gaFtsStem: string[];
  /** 0: whole-word matching. */
  var gsSubstrSrch: number;
  var gsBiggestChar: string;
  var gbXvLang: boolean;

  // ── common.min: tag helpers (members of qz._) ────────────────────────────
  interface QzUtils extends Omit<import("./foundation/tags/tagExpressions.ts").TagHelpers, "memo"> {}

  // ── common.min: address helpers and link interception (members of qz._) ─
  interface QzUtils extends CommonAddressHelpers {
    hookClick: (event: MouseEvent) => void;
    HtmlResolver: typeof import("./foundation/common/htmlResolver.ts").HtmlResolver;
    /** A ContentFilter for each tagged element of a container filled after the markup was bound. */
    loadContentFilter(container: Element | null | undefined, parent?: import("./framework/widgets/widget.ts").Widget): void;
    nodeUtils: typeof import("./foundation/common/nodeUtils.ts");
    /** Installed by the layout script only; absent on topic pages. */
    getRootUrl?: () => string;
  }

  // ── vqtopic: search-term highlighting ────────────────────────────────────
  /** Starts one highlight run: settings, terms of the address, marking, scroll. */
  var applyHighlight: () => void;
  var callbackHighlightSettingRead: (value: string) => void;
  var callbackHighlightTxtColorRead: (value: string) => void;
  var callbackHighlightBgColorRead: (value: string) => void;
  var StartHighLightSearch: () => void;
  var highlightDocument: () => void;
  /** Appends the terms of one text to the run's terms. */
  var findSearchTerms: (text: string, skip: boolean) => void;
  var GetStem: (word: string) => string;
  var IsStopWord: (word: string, list: readonly string[]) => boolean;

  // ── xnvidhtm: popups and effects ─────────────────────────────────────────
  // Flags of the host, worked out once when the script loads.
  var gstrQjAgent: BrowserFlags["gstrQjAgent"];
  var gnQjVer: BrowserFlags["gnQjVer"];
  var gbQjOpera: BrowserFlags["gbQjOpera"];
  var gbQjKonqueror: BrowserFlags["gbQjKonqueror"];
  var gbQjSafari: BrowserFlags["gbQjSafari"];
  var gbQjIE: BrowserFlags["gbQjIE"];
  var gbQjNS: BrowserFlags["gbQjNS"];
  var gbQjMac: BrowserFlags["gbQjMac"];
  var gbQjWindows: BrowserFlags["gbQjWindows"];
  var gbQjSunOS: BrowserFlags["gbQjSunOS"];
  var gbQjIE3Before: BrowserFlags["gbQjIE3Before"];
  var gbQjNS3Before: BrowserFlags["gbQjNS3Before"];
  var gbQjNS2: BrowserFlags["gbQjNS2"];
  var gbQjNS3: BrowserFlags["gbQjNS3"];
  var gbQjIE300301: BrowserFlags["gbQjIE300301"];
  var gbQjIE302: BrowserFlags["gbQjIE302"];
  var gbQjNS4: BrowserFlags["gbQjNS4"];
  var gbQjNS6: BrowserFlags["gbQjNS6"];
  var gbQjNS7: BrowserFlags["gbQjNS7"];
  var gbQjIE4: BrowserFlags["gbQjIE4"];
  var gbQjIE5: BrowserFlags["gbQjIE5"];
  var gbQjIE55: BrowserFlags["gbQjIE55"];
  var gbQjIE7: BrowserFlags["gbQjIE7"];
  var gbQjOpera6: BrowserFlags["gbQjOpera6"];
  var gbQjOpera7: BrowserFlags["gbQjOpera7"];
  var gbQjKonqueror3: BrowserFlags["gbQjKonqueror3"];
  var gbSafari3: BrowserFlags["gbSafari3"];
  var gbOXL: BrowserFlags["gbOXL"];
  var gbChrome: BrowserFlags["gbChrome"];
  var isLocal: BrowserFlags["isLocal"];
  var gbChromeLocal: BrowserFlags["gbChromeLocal"];
  var gbInsideCHM: BrowserFlags["gbInsideCHM"];
  var gbQjIsMobile: BrowserFlags["gbQjIsMobile"];
  var gbQjiOSDevice: BrowserFlags["gbQjiOSDevice"];
  /** HTML Help settings a generated page may set before the script runs; their defaults keep activation off. */
  var HH_ChmFilename: string;
  var HH_WindowName: string;
  var HH_GlossaryFont: string;
  var HH_Glossary: string;
  var HH_Avenue: string;
  var HH_ActiveX: boolean;
  /** The window's inner size, kept on Netscape 4 hosts only. */
  var origWidth: number | undefined;
  var origHeight: number | undefined;
  /** The page event hub's lists, in order of registration; dispatched last first. */
  var gQjOnLoads: (() => unknown)[];
  var gQjOnClicks: (() => unknown)[];
  var gQjOnUnLoads: (() => unknown)[];
  var gQjOnMouseOvers: (() => unknown)[];
  var gQjOnMouseOuts: (() => unknown)[];
  /** Page and screen position of the pointer over the last popup hotspot. */
  var gnPopupClickX: number;
  var gnPopupClickY: number;
  var gnPopupScreenClickX: number;
  var gnPopupScreenClickY: number;
  /** Height and width of the previous answer of a message sizing. */
  var gLastHeight: number;
  var gLastWidth: number;
  var gMsgSeparator: string;
  /** Links from text hotspots to their bodies, in order of registration. */
  var gPopupData: import("./topic/textPopups/textPopups.ts").textPopupData[];
  var qzPopupEx: import("./topic/popups/qzPopupEx.ts").QZPopupEx;
  var QZPopupEx: typeof import("./topic/popups/qzPopupEx.ts").QZPopupEx;
  var textPopupData: typeof import("./topic/textPopups/textPopups.ts").textPopupData;
  /** The legacy popups' page click on old hosts. */
  var QJTRPopup_ClickMac: (() => void) | undefined;
  /** The text without leading and trailing white space. */
  var trim: (text: string) => string;
  var RegisterEventHandler: XnvidhtmFunctions["RegisterEventHandler"];
  var teskuRegisterEventHandler: XnvidhtmFunctions["RegisterEventHandler"];
  var QjtrRegisterOnLoad: XnvidhtmFunctions["QjtrRegisterOnLoad"];
  var QjtrRegisterOnClick: XnvidhtmFunctions["QjtrRegisterOnClick"];
  var QjtrRegisterOnUnLoad: XnvidhtmFunctions["QjtrRegisterOnUnLoad"];
  var QjtrRegisterOnMouseOver: XnvidhtmFunctions["QjtrRegisterOnMouseOver"];
  var QjtrRegisterOnMouseOut: XnvidhtmFunctions["QjtrRegisterOnMouseOut"];
  var QJTROnLoad: XnvidhtmFunctions["QJTROnLoad"];
  var QJTROnClick: XnvidhtmFunctions["QJTROnClick"];
  var QJTROnUnload: XnvidhtmFunctions["QJTROnUnload"];
  var QJTROnMouseOver: XnvidhtmFunctions["QJTROnMouseOver"];
  var QJTROnMouseOut: XnvidhtmFunctions["QJTROnMouseOut"];
  var QjtrHasExtJs: XnvidhtmFunctions["QjtrHasExtJs"];
  var insertAdjacentHTML: XnvidhtmFunctions["insertAdjacentHTML"];
  var getAttribute: XnvidhtmFunctions["getAttribute"];
  var setAttribute: XnvidhtmFunctions["setAttribute"];
  var getScrollLeft: XnvidhtmFunctions["getScrollLeft"];
  var getScrollTop: XnvidhtmFunctions["getScrollTop"];
  var getScrollLeftElement: XnvidhtmFunctions["getScrollLeftElement"];
  var getScrollTopElement: XnvidhtmFunctions["getScrollTopElement"];
  var QjGeneralOnLoad: XnvidhtmFunctions["QjGeneralOnLoad"];
  var QjHHActivXOnLoad: XnvidhtmFunctions["QjHHActivXOnLoad"];
  var QjHHActivateComponents: XnvidhtmFunctions["QjHHActivateComponents"];
  var QjReDo: XnvidhtmFunctions["QjReDo"];
  var QjPopupOnClick: XnvidhtmFunctions["QjPopupOnClick"];
  var isInsideHyperLink: XnvidhtmFunctions["isInsideHyperLink"];
  var InitEachChild: XnvidhtmFunctions["InitEachChild"];
  var teskuInitEachChild: XnvidhtmFunctions["InitEachChild"];
  var isInsidePopup: XnvidhtmFunctions["isInsidePopup"];
  var getDocHeight: XnvidhtmFunctions["getDocHeight"];
  var getDocWidth: XnvidhtmFunctions["getDocWidth"];
  var replyContentSize: XnvidhtmFunctions["replyContentSize"];
  var requestContentSize: XnvidhtmFunctions["requestContentSize"];
  var requestUpdateLinks: XnvidhtmFunctions["requestUpdateLinks"];
  var onPopupParentClicked: XnvidhtmFunctions["onPopupParentClicked"];
  var supports_video: XnvidhtmFunctions["supports_video"];
  var supports_mp4_video: XnvidhtmFunctions["supports_mp4_video"];
  var requestPelvoHTML5Size: XnvidhtmFunctions["requestPelvoHTML5Size"];
  var replyPelvoHTML5Size: XnvidhtmFunctions["replyPelvoHTML5Size"];
  var onGetReplyPelvoHTML5Size: XnvidhtmFunctions["onGetReplyPelvoHTML5Size"];
  var QJTRPopup: XnvidhtmFunctions["QJTRPopup"];
  var _QJTRPopup: XnvidhtmFunctions["_QJTRPopup"];
  var QJPSPopupTopicWinHelp: XnvidhtmFunctions["QJPSPopupTopicWinHelp"];
  var DHTMLPopupSupport: XnvidhtmFunctions["DHTMLPopupSupport"];
  var QJTRPopup_IsPopup: XnvidhtmFunctions["QJTRPopup_IsPopup"];
  var FilePopupInit: XnvidhtmFunctions["FilePopupInit"];
  var teskuFilePopupInit: XnvidhtmFunctions["FilePopupInit"];
  var QJPSPopupOnMouseOver: XnvidhtmFunctions["QJPSPopupOnMouseOver"];
  var QJTRPopup_ChangeTargettoBlank: XnvidhtmFunctions["QJTRPopup_ChangeTargettoBlank"];
  var QJTRPopup_ChangeTargettoBlank2: XnvidhtmFunctions["QJTRPopup_ChangeTargettoBlank2"];
  var onPopupClicked: XnvidhtmFunctions["onPopupClicked"];
  var onRcvContentSizeMsg: XnvidhtmFunctions["onRcvContentSizeMsg"];
  var parseMsgData: XnvidhtmFunctions["parseMsgData"];
  var getUrlParam: XnvidhtmFunctions["getUrlParam"];
  var send_flv_command: XnvidhtmFunctions["send_flv_command"];
  var onLoad_FLV_Player: XnvidhtmFunctions["onLoad_FLV_Player"];
  var onHTML5OutputLoad: XnvidhtmFunctions["onHTML5OutputLoad"];
  var TextPopupInit: XnvidhtmFunctions["TextPopupInit"];
  var TextPopup: XnvidhtmFunctions["TextPopup"];
  var TextPopupOnLoad: XnvidhtmFunctions["TextPopupOnLoad"];
  var RetrieveTextInner: XnvidhtmFunctions["RetrieveTextInner"];
  var RetrieveCleanHTML: XnvidhtmFunctions["RetrieveCleanHTML"];
  var AdjustObjectTag: XnvidhtmFunctions["AdjustObjectTag"];
  var IsParagraph: XnvidhtmFunctions["IsParagraph"];
  var FindParentParagraph: XnvidhtmFunctions["FindParentParagraph"];
  var IsParentVisible: XnvidhtmFunctions["IsParentVisible"];
  var getChildNodes: XnvidhtmFunctions["getChildNodes"];
  var teskuTextPopupInit: XnvidhtmFunctions["TextPopupInit"];
  var teskuTextPopup: XnvidhtmFunctions["TextPopup"];
  var teskuTextPopupOnLoad: XnvidhtmFunctions["TextPopupOnLoad"];
  var teskuRetrieveTextInner: XnvidhtmFunctions["RetrieveTextInner"];
  var teskuRetrieveCleanHTML: XnvidhtmFunctions["RetrieveCleanHTML"];
  var teskuAdjustObjectTag: XnvidhtmFunctions["AdjustObjectTag"];
  var teskuIsParagraph: XnvidhtmFunctions["IsParagraph"];
  var teskuFindParentParagraph: XnvidhtmFunctions["FindParentParagraph"];
  var teskuIsParentVisible: XnvidhtmFunctions["IsParentVisible"];
  // ── vqutils: path, address and text helpers ─────────────────────────────
  var _getPath: typeof import("./foundation/vqutils/paths.ts")._getPath;
  var _getFullPath: typeof import("./foundation/vqutils/paths.ts")._getFullPath;
  var _getRelativeFileName: typeof import("./foundation/vqutils/paths.ts")._getRelativeFileName;
  var _getRelativePath: typeof import("./foundation/vqutils/paths.ts")._getRelativePath;
  var _isAbsPath: typeof import("./foundation/vqutils/paths.ts")._isAbsPath;
  var _isAbsPathToHost: typeof import("./foundation/vqutils/paths.ts")._isAbsPathToHost;
  var _replaceSlash: typeof import("./foundation/vqutils/paths.ts")._replaceSlash;
  var _getHost: typeof import("./foundation/vqutils/paths.ts")._getHost;
  var _getHostNameFromURL: typeof import("./foundation/vqutils/paths.ts")._getHostNameFromURL;
  var _getPathFromURL: typeof import("./foundation/vqutils/paths.ts")._getPathFromURL;
  var _getFileNameFromPath: typeof import("./foundation/vqutils/paths.ts")._getFileNameFromPath;
  var _getFullPathInOXL: typeof import("./foundation/vqutils/paths.ts")._getFullPathInOXL;
  var _isHTTPUrl: typeof import("./foundation/vqutils/links.ts")._isHTTPUrl;
  var _isRemoteUrl: typeof import("./foundation/vqutils/links.ts")._isRemoteUrl;
  var IsInternal: typeof import("./foundation/vqutils/links.ts").IsInternal;
  var IsHTTPURL: typeof import("./foundation/vqutils/links.ts").IsHTTPURL;
  var _textToHtml_nonbsp: typeof import("./foundation/vqutils/text.ts")._textToHtml_nonbsp;
  var _textToHtml: typeof import("./foundation/vqutils/text.ts")._textToHtml;
  var _htmlToText: typeof import("./foundation/vqutils/text.ts")._htmlToText;
  var getInnerText: typeof import("./foundation/vqutils/text.ts").getInnerText;
  var _browserStringToText: typeof import("./foundation/vqutils/text.ts")._browserStringToText;
  var excapeSingleQuotandSlash: typeof import("./foundation/vqutils/text.ts").excapeSingleQuotandSlash;
  var IsNonAscii: typeof import("./foundation/vqutils/text.ts").IsNonAscii;
  var PatchParametersForEscapeChar: typeof import("./foundation/vqutils/text.ts").PatchParametersForEscapeChar;
  var getFontStyle: typeof import("./foundation/vqutils/text.ts").getFontStyle;
  var xvFont: typeof import("./foundation/vqutils/text.ts").xvFont;
  var sReplaceStringsDst: typeof import("./foundation/vqutils/text.ts").sReplaceStringsDst;
  var sReplaceStringsSrc: typeof import("./foundation/vqutils/text.ts").sReplaceStringsSrc;
  var getChildrenByTag: typeof import("./foundation/vqutils/elements.ts").getChildrenByTag;
  /** The popups-and-effects script's copy is the one in force. */
  var getElement: XnvidhtmFunctions["getElement"];
  /** The popups-and-effects script's copy is the one in force. */
  var getParentNode: XnvidhtmFunctions["getParentNode"];
  /** The popups-and-effects script's copy is the one in force. */
  var getElementsByTag: XnvidhtmFunctions["getElementsByTag"];
  /** The popups-and-effects script's copy is the one in force. */
  var removeThis: XnvidhtmFunctions["removeThis"];
  var getClientHeight: typeof import("./foundation/vqutils/elements.ts").getClientHeight;
  var HighLightElement: typeof import("./foundation/vqutils/elements.ts").HighLightElement;
  var resetHighLight: typeof import("./foundation/vqutils/elements.ts").resetHighLight;
  var removeItemFromArray: typeof import("./foundation/vqutils/elements.ts").removeItemFromArray;
  var insertItemIntoArray: typeof import("./foundation/vqutils/elements.ts").insertItemIntoArray;
  var loadData: typeof import("./foundation/vqutils/legacyData.ts").loadData;
  var loadData_2: typeof import("./foundation/vqutils/legacyData.ts").loadData_2;
  var insertDataDiv: typeof import("./foundation/vqutils/legacyData.ts").insertDataDiv;
  var insertWhenBodyReady: typeof import("./foundation/vqutils/legacyData.ts").insertWhenBodyReady;
  var loadDataXML: typeof import("./foundation/vqutils/legacyData.ts").loadDataXML;
  var checkState: typeof import("./foundation/vqutils/legacyData.ts").checkState;
  var onXMLResponse: typeof import("./foundation/vqutils/legacyData.ts").onXMLResponse;
  var initializeData: typeof import("./foundation/vqutils/legacyData.ts").initializeData;
  var window_BUnload: typeof import("./foundation/vqutils/legacyData.ts").window_BUnload;
  /** The one element that `HighLightElement` marked. */
  var goHighLighted: HTMLElement | null;
  /** Base name of legacy data holders. */
  var gsDivName: string;
  var gnLoadDivNum: number;
  var gsFileName: string;
  /** Holder waiting for the document body; "" when none waits. */
  var gsInsertBeforeEndHTML: string;
  var sdocPath: string;
  var xmlDoc: unknown;
  var xmlHttp: unknown;
  /** Set last by vqutils: every helper above is in place. */
  var gbXvUtil: boolean;

  // ── XmlJsReader: the XML-in-script loader ───────────────────────────────
  /** Where a data file puts its XML text; null between loads. */
  var gXMLBuffer: string | null;
  /** Texts of the data files read so far, by requested path. */
  var gFileNameToXMLMap: Map<string, string>;
  var XmlJsReader: typeof import("./foundation/loader/xmlJsReader.ts").XmlJsReader;
  var XmlInfo: typeof import("./foundation/loader/xmlJsReader.ts").XmlInfo;
  var xmlJsReader: import("./foundation/loader/xmlJsReader.ts").XmlJsReader;

  // ── vqver: browser capability flags (all false on a current web view) ───
  var gbXvVer: boolean;
  var gbIE: boolean;
  var gbIE4: boolean;
  var gbIE5: boolean;
  var gbIE10: boolean;
  var gbNav4: boolean;
  var gbNav6: boolean;
  var gbNav7: boolean;
  var gbSafari: boolean;
  var gbMac: boolean;
  var gbOXLSSL: boolean;
  var gbOpera6: boolean;
  var gbOpera7: boolean;

  // ── pageloader: the layout page's loader ─────────────────────────────────
  var initPage: typeof import("./foundation/startup/pageLoader.ts").initPage;
  var onPageLoad: typeof import("./foundation/startup/pageLoader.ts").onPageLoad;
  var onPageUnload: typeof import("./foundation/startup/pageLoader.ts").onPageUnload;

  // ── phonestart: stand-in for the phone shell's start script ─────────────
  var domLoaded: () => void;

  // ── usersettings: the layout skin's settings (a help author edits them) ──
  var useTOC: unknown;
  var useIDX: unknown;
  var useGLO: unknown;
  var delayLoadIdx: unknown;
  var delayLoadGlo: unknown;
  var useFilter: unknown;
  var useFacebook: unknown;
  var useTwitter: unknown;
  var useSocial: unknown;
  var defaultPane: string;
  var mobileHeader: unknown;
  var mobileTocDrilldown: unknown;
  var useANDsearch: unknown;
  var maxResults: number;
  var desktopSidebarVisibleDefault: unknown;
  var searchLocationBoolean: unknown;
  var phone_max_width: number;
  var tablet_max_width: number;
  var titleColor: string;
  var backgroundColor: string;
  var logo: string;
  var fontFamily: string;

  // ── loadscreen: screen profiles ──────────────────────────────────────────
  /** Outcome of each project's screen matching, by project path as the caller spelt it. */
  var gScreenRelPathMap: Map<string, ChainScreenMatch>;
  var getDeviceMatchingScreen: (xmlDoc: Document | null) => ChainScreenObject | null;
  /** Reads relPath's screen data (never from the cache) and continues the flow. */
  var loadScreens: (flowType: number, relPath: string, data?: unknown, trail?: ChainTrail) => void;
  /** Like loadScreens, but a cached match with a folder continues at once. */
  var loadScreenData: (relPath: string, flowType: number, data?: unknown, trail?: ChainTrail) => void;
  var returnScreenDataCall: (flowType: number, relPath: string, scrFolder: string | null, data?: unknown, trail?: ChainTrail) => void;
  var redirectToScreenURL: () => void;

  // ── loadparentdata: the parent-project chain ─────────────────────────────
  var gbLoadingParentData: boolean;
  var gbParentDataLoaded: boolean;
  var gFlowTypeArrParentData: number[];
  /** Screen folder and common root of the top project the start-up climb reached. */
  var gFinalRootRelPath: string;
  var gFinalCommonRootRelPath: string;
  /** This project's book path in its masters' merged TOC, and its chain of order marks. */
  var gTocChildPrefixStr: string;
  var gTocChildOrder: string;
  /** Requests the start-up climb for a flow; path null is the page's own common root. */
  var initAndLoadParentData: (path: string | null, flowType: number) => void;
  /** One more level of the start-up climb from a project whose screen is known (a topic page starts here). */
  var loadParentData: (commonRootRelPath: string, flowType: number) => void;
  var returnParentDataCall: () => void;
  var doReturnParentDataCallAction: (flowType: number) => void;
  var loadParentDataForSyncing: (commonRootRelPath: string, flowType: number, trail?: ChainTrail) => void;
  var returnParentDataCallForSyncing: (
    flowType: number,
    childName: string | null,
    finalRootRelPath?: string,
    finalCommonRootRelPath?: string,
    trail?: ChainTrail,
  ) => void;
  /** Continuations of flows that no script of this help defines; undefined unless a page adds them. */
  var displayToc: ((rootRelPath: string, commonRootRelPath: string) => void) | undefined;
  var loadProjData: ((rootRelPath: string, commonRootRelPath: string, data: unknown) => void) | undefined;

  // ── loadprojdata: child projects and syncing levels ──────────────────────
  var gbLoadingProjData: boolean;
  var gbProjDataLoaded: boolean;
  var gFlowTypeArrProjData: number[];
  var gChildProjUrlQueue: VqQueueClass<string>;
  /** Screen roots of the starting project and its reachable children, breadth-first. */
  var gChildRootRelPathArr: string[];
  var initAndCollectAllChildPaths: (rootRelPath: string, commonRootRelPath: string, flowType: number) => void;
  var collectAllChildPaths: (rootRelPath: string, commonRootRelPath: string, flowType: number) => void;
  var returnProjDataCall: () => void;
  var doReturnProjDataCallAction: (flowType: number) => void;
  var loadProjDataForSyncing: (flowType: number, rootRelPath: string, commonRootRelPath: string, childName: string, trail?: ChainTrail) => void;
  var returnProjDataCallForSyncing: (
    flowType: number,
    projXmlDoc: Document | null,
    rootRelPath?: string | null,
    commonRootRelPath?: string | null,
    childName?: string | null,
    trail?: ChainTrail,
  ) => void;
  var extractParentProjBCInfo: (remote: Element, masterRootRelPath: string) => void;
  var extractParentProjTocSyncInfo: (remote: Element) => void;
  var displayIdx: ((roots: string[]) => void) | undefined;
  var displayGlo: ((roots: string[]) => void) | undefined;

  // ── vqtopic: topic page start-up ─────────────────────────────────────────
  /** Publishes the page's place in the table of contents; undefined on the layout page. */
  var syncToc: ((tocChildPrefixStr: string, tocChildOrder: string) => void) | undefined;
  var verifyEnvironment: () => void;
  var initializeTopic: () => void;
  var publishTopicData: () => void;
  /** Set by each topic page's inline script: its position in the table of contents ("0_16"). */
  var gTopicId: string;

  // ── vqfhost: the search engine ───────────────────────────────────────────
  /** A loaded database document: it becomes the search reader's current table. */
  var putDataXML: (document: Document, path?: string) => void;
  /** A database file that brought no document: the search reader's load failed. */
  var onLoadXMLError: () => void;
  /** The search state: none or one of the ECS_* states. */
  var g_CurState: number | null;
  /** Current page of the legacy result list, from 1. */
  var g_CurPage: number;
  /** 1: AND search, 0: OR search; set by each search's pre-filter. */
  var gbANDSearch: number;
  /** Synonyms of the words found, each after one blank, for highlighting. */
  var gstrSyn: string;
  var gSearchDataFolderName: string;
  var gFtsFileName: string;
  var goZivuHunter: import("./search/hunter.ts").ZedovHunter | null;
  /** The current search's task stack. */
  var context: import("./search/zedovContext.ts").ZedovContext;
  /** The one reader of every search database file. */
  var theXmlReader: import("./search/xmlReader.ts").XmlReader;
  /** True once the engine has queued its initialisation. */
  var gbXvFHost: boolean;
  var gsNoTopics: string;
  var initializeSearch: () => void;
  var updateResultView: () => void;
  var removeStopWordsFromInp: (text: string) => string;

  // ── search: legacy result page and highlight settings ────────────────────
  var gSearchMsgId: string;
  var gResultsFoundString: string;
  /** Id of the legacy result element; "" in this layout (the engine declares it too). */
  var gsResultDivID: string;
  var gSearchResultHtml: string;
  var gSearchResClassName: string;
  var gSearchResStyle: string;
  var gSearchResTitleClassName: string;
  var gSearchResTitleClassHover: string;
  var gSearchResTitleStyle: string;
  var gSearchPrevBtnId: string;
  var gSearchNextBtnId: string;
  var gPageListBarID: string;
  var gPageLinkClass: string;
  var gPageClass: string;
  var gSearchDropdownID: string;
  var gSearchResultsCount: string;
  var gSearchHighlightControlID: string;
  var gTextHighlightColor: string;
  var gbgHighlightColor: string;
  /** 1: topics highlight the search words. */
  var gbHighLight: number;
  /** Results per legacy page; -1 for all. */
  var g_nMaxResult: number;
  /** Page numbers the legacy bar shows; 0 until measured. */
  var gPageRange: number;
  var initSearchPage: typeof import("./search/resultPage.ts").initSearchPage;
  var setResultsStringHTML: typeof import("./search/resultPage.ts").setResultsStringHTML;
  var displayMsg: typeof import("./search/resultPage.ts").displayMsg;
  var displayErrorMsg: typeof import("./search/resultPage.ts").displayErrorMsg;
  var checkResultDiv: typeof import("./search/resultPage.ts").checkResultDiv;
  var changeResultView: typeof import("./search/resultPage.ts").changeResultView;
  var writeResultPage: typeof import("./search/resultPage.ts").writeResultPage;
  var onToggleHighlightSearch: typeof import("./search/resultPage.ts").onToggleHighlightSearch;
  var onSearchItemHover: typeof import("./search/resultPage.ts").onSearchItemHover;
  var onSearchItemHoverOut: typeof import("./search/resultPage.ts").onSearchItemHoverOut;

  // ── vqfhost (declared early by a user) ───────────────────────────────────
  var ftsContextLoaded: ((roots: string[]) => void) | undefined;
  /** Starts a search for KEY_SEARCH_TERM; undefined until the search engine's script has run. */
  var doSearch: (() => void) | undefined;
  /** The page that runs searches for a layout that cannot; "" in this help. */
  var gSearchPageFilePath: string | undefined;

  // ── loadcsh: topic routing and context help (layout page only) ───────────
  /** Shows a topic: in the frame, in a new window, or, for a context-help id, in the whole window. */
  var loadTopic: (url: string) => void;
  /** Context-help lookup over a root list; undefined on topic pages. */
  var loadCSH: ((roots: string[]) => void) | undefined;
  var redirectToTopic: (bCSH: boolean) => void;
  var showTopicWindow: (record: CshWindowRecord, bNewWindow: boolean) => void;
  var getBrowserOptionString: (record: CshWindowRecord) => string;
  var convertWindowName: (name: string) => string;
  var gCSHWnd: CshWindowRecord;
  /** The url that loadTopic was given last. */
  var gDefTopicURL: string;
  /** The topic being shown. */
  var gTopicURL: string;
  /** The last window opened for a topic. */
  var gBrowserWnd: Window | null;

  // ── showhidecontrols: context-help mode ──────────────────────────────────
  var gShowHideTagsList: string[];
  var doShowHide: (event?: unknown, bIgnoreUrlParam?: boolean) => void;
  var onShowHideClick: () => void;

  // ── layout.min: the layout bundle (layout page only) ─────────────────────
  // ── layout.min: search suggestions ──────────────────────────────────────
  interface QzUtils {
    /** Edit distance of two words, letter case aside; exact up to 2, 3 beyond (src/suggest/utils.ts). */
    findEditDist?: (typed: string, word: string) => number;
  }

  interface QzUtils {
    /** Starts (true) or stops (false) the topic-loading indicator, which shows only after 700 ms. */
    runTopicLoadingAnimation?: (on: boolean) => void;
    /** The topic frame of the layout page, or null. */
    getTopicFrame?: () => HTMLIFrameElement | null;
  }

  // ── page inline globals (the layout page's head; topic pages set the root paths too) ──
  /** Name of the topic frame in the layout markup. */
  var gTopicFrameName: string;
  /** "#" and the first topic's path relative to the help root. */
  var gDefaultTopic: string;
  /** From the page to its project's common root: "." on the layout page, "../.." on a topic page. */
  var gCommonRootRelPath: string;
  /** From the page to its project's screen folder: "." on the layout page, "../.." on a topic page. */
  var gRootRelPath: string;

  // ── xnvidhtm: related-topics menu and legacy popups ──────────────────────
  /** Topics a page may list for its menus; a numeric entry indexes it. */
  var gbPopupMenuTopicList: ArrayLike<import("./topic/popupMenu/popupMenu.ts").TopicListEntry> | null;
  /** Set while a menu is open or an entry was followed; other windows read it. */
  var gbInPopupMenu: boolean;
  var gbPopupMenuTimeoutExpired: boolean;
  /** The document's own click (mouse-down on Netscape 4) handler, saved while a menu is open. */
  var gOlddocumentClick: GlobalEventHandlers["onclick"] | GlobalEventHandlers["onmousedown"];
  var g_bIsPopupMenuInit: boolean;
  var gfn_arguments: unknown[] | null;
  var gQjClientWidth: number;
  var gQjClientHeight: number;
  var gbWndTemp: Window | null;
  var gbWndPopupLinks: Window | null;
  var gbstrParaTotal: string;
  var WritePopupMenuLayer: XnvidhtmFunctions["WritePopupMenuLayer"];
  var _WritePopupMenuLayer: XnvidhtmFunctions["_WritePopupMenuLayer"];
  var PopupMenu_Invoke: XnvidhtmFunctions["PopupMenu_Invoke"];
  var _PopupMenu_Invoke: XnvidhtmFunctions["_PopupMenu_Invoke"];
  var _PopupMenu_Invoke_2: XnvidhtmFunctions["_PopupMenu_Invoke_2"];
  var PopupMenu_HandleClick: XnvidhtmFunctions["PopupMenu_HandleClick"];
  var PopupMenu_Timeout: XnvidhtmFunctions["PopupMenu_Timeout"];
  var PopupMenu_Over: XnvidhtmFunctions["PopupMenu_Over"];
  var PopupMenu_Out: XnvidhtmFunctions["PopupMenu_Out"];
  var onPopupDivTouched: XnvidhtmFunctions["onPopupDivTouched"];
  var onPopupParentTouched: XnvidhtmFunctions["onPopupParentTouched"];
  var _SeekFrameByName: XnvidhtmFunctions["_SeekFrameByName"];
  var _GetFrameByName: XnvidhtmFunctions["_GetFrameByName"];
  var GetXOffset: XnvidhtmFunctions["GetXOffset"];
  var GetYOffset: XnvidhtmFunctions["GetYOffset"];
  var _QJPSGetClientSize: XnvidhtmFunctions["_QJPSGetClientSize"];
  var PopupMenu_InvokeReady: XnvidhtmFunctions["PopupMenu_InvokeReady"];
  var Wait_PopupMenuReady: XnvidhtmFunctions["Wait_PopupMenuReady"];
  /** Legacy popup slots, one per popup address shown in this page; null marks a free slot. */
  var arrayPopupURL: (string | null)[];
  var arrayAbsPopupURL: (string | null)[];
  var arrayDirty: boolean[];
  var arrayIntervalId: number[];
  /** The latest legacy popup request's token, 0 to 10000 (-1 before the first). */
  var gnToken: number;
  var gbPopupTimeoutExpired: boolean;
  var gbOrignalOnMouseDown: GlobalEventHandlers["onmousedown"] | null;
  var gPopupWindow: Window | null;
  var gQjStyVisShow: string;
  var gQjStyVisHide: string;
  var gBRateH_W: number;
  var gBMaxXOfParent: number;
  var gBMaxYOfParent: number;
  var gBscrollHeight: number;
  var gBscrollWidth: number;
  var gBpermitXDelta: number;
  var gBpermitYDelta: number;
  var QJTRSize: typeof import("./topic/legacyPopups/framePopups.ts").QJTRSize;

  // ── vqtopic: in-topic bar, merged-project start page, frameset messages ──
  /** Shown buttons in declaration order, and their types. */
  var gaButtons: import("./topic/intopicBar/topicBar.ts").BarEntry[];
  var gaTypes: string[];
  var gsBtnStyle: string;
  var gnForm: number;
  var gaPaths: string[];
  var gaAvenues: import("./topic/intopicBar/topicBar.ts").avenueInfo[];
  var gsPPath: string;
  var gsStartPage: string;
  var gsRelCurPagePath: string;
  var gChildPathInMain: string;
  var gbBadUriError: boolean;
  var gsSearchFormHref: string;
  var goFrame: Window | undefined;
  var gnTopicOnly: number;
  var gnOutmostTopic: number;
  var gbCheckSync: boolean;
  var gbSyncEnabled: boolean;
  var xvtopic_foldUnload: (() => void) | undefined;
  var BTN_TEXT: number;
  var BTN_IMG: number;
  var button: typeof import("./topic/intopicBar/topicBar.ts").button;
  var avenueInfo: typeof import("./topic/intopicBar/topicBar.ts").avenueInfo;
  var setRelStartPage: import("./topic/intopicBar/topicBar.ts").TopicBar["setRelStartPage"];
  var getPPStartPagePath: import("./topic/intopicBar/topicBar.ts").TopicBar["getPPStartPagePath"];
  var addTocInfo: import("./topic/intopicBar/topicBar.ts").TopicBar["addTocInfo"];
  var addAvenueInfo: import("./topic/intopicBar/topicBar.ts").TopicBar["addAvenueInfo"];
  var addSearchFormHref: import("./topic/intopicBar/topicBar.ts").TopicBar["addSearchFormHref"];
  var setButtonFont: import("./topic/intopicBar/topicBar.ts").TopicBar["setButtonFont"];
  var addButton: import("./topic/intopicBar/topicBar.ts").TopicBar["addButton"];
  var writeBtnStyle: import("./topic/intopicBar/topicBar.ts").TopicBar["writeBtnStyle"];
  var writeIntopicBar: import("./topic/intopicBar/topicBar.ts").TopicBar["writeIntopicBar"];
  var sendAveInfoOut: import("./topic/intopicBar/topicBar.ts").TopicBar["sendAveInfoOut"];
  var sendAveInfo: import("./topic/intopicBar/topicBar.ts").TopicBar["sendAveInfo"];
  var sendSyncInfo: import("./topic/intopicBar/topicBar.ts").TopicBar["sendSyncInfo"];
  var sendInvalidSyncInfo: import("./topic/intopicBar/topicBar.ts").TopicBar["sendInvalidSyncInfo"];
  var enableWebSearch: import("./topic/intopicBar/topicBar.ts").TopicBar["enableWebSearch"];
  var onNext: import("./topic/intopicBar/topicBar.ts").TopicBar["onNext"];
  var onPrev: import("./topic/intopicBar/topicBar.ts").TopicBar["onPrev"];
  var autoSync: import("./topic/intopicBar/topicBar.ts").TopicBar["autoSync"];
  var unRegisterListener: import("./topic/intopicBar/topicBar.ts").TopicBar["unRegisterListener"];
  var PickupDialog_Invoke: import("./topic/intopicBar/topicBar.ts").TopicBar["PickupDialog_Invoke"];
  var goAvenue: import("./topic/intopicBar/topicBar.ts").TopicBar["goAvenue"];
  var show: import("./topic/intopicBar/topicBar.ts").TopicBar["show"];
  var hide: import("./topic/intopicBar/topicBar.ts").TopicBar["hide"];
  var showHidePane: import("./topic/intopicBar/topicBar.ts").TopicBar["showHidePane"];
  var syncWithShow: import("./topic/intopicBar/topicBar.ts").TopicBar["syncWithShow"];
  var sync: import("./topic/intopicBar/topicBar.ts").TopicBar["sync"];
  var showTocPane: import("./topic/intopicBar/topicBar.ts").TopicBar["showTocPane"];
  var searchB: import("./topic/intopicBar/topicBar.ts").TopicBar["searchB"];
  var websearch: import("./topic/intopicBar/topicBar.ts").TopicBar["websearch"];
  var onSendMessage: import("./topic/intopicBar/topicBar.ts").TopicBar["onSendMessage"];
  var isInPopup: import("./topic/intopicBar/topicBar.ts").TopicBar["isInPopup"];
  var isTopicOnly: import("./topic/intopicBar/topicBar.ts").TopicBar["isTopicOnly"];
  var isOutMostTopic: import("./topic/intopicBar/topicBar.ts").TopicBar["isOutMostTopic"];
  var isSyncEnabled: import("./topic/intopicBar/topicBar.ts").TopicBar["isSyncEnabled"];
  var isShowHideEnable: import("./topic/intopicBar/topicBar.ts").TopicBar["isShowHideEnable"];
  var canGo: import("./topic/intopicBar/topicBar.ts").TopicBar["canGo"];
  var getCurrentAvenue: import("./topic/intopicBar/topicBar.ts").TopicBar["getCurrentAvenue"];
  var createSyncInfo: import("./topic/intopicBar/topicBar.ts").TopicBar["createSyncInfo"];
  var getImage: import("./topic/intopicBar/topicBar.ts").TopicBar["getImage"];
  var getIntopicBar: import("./topic/intopicBar/topicBar.ts").TopicBar["getIntopicBar"];
  var getSearchFormHTML: import("./topic/intopicBar/topicBar.ts").TopicBar["getSearchFormHTML"];
  var IsDirty: XnvidhtmFunctions["IsDirty"];
  var setClear: XnvidhtmFunctions["setClear"];
  var setDirty: XnvidhtmFunctions["setDirty"];
  var findDiv: XnvidhtmFunctions["findDiv"];
  var addDiv: XnvidhtmFunctions["addDiv"];
  var takeToken: XnvidhtmFunctions["takeToken"];
  var IsValidToken: XnvidhtmFunctions["IsValidToken"];
  var _QJPSGetBrowserInfo: XnvidhtmFunctions["_QJPSGetBrowserInfo"];
  var getBRateH_W: XnvidhtmFunctions["getBRateH_W"];
  var getBMaxXOfParent: XnvidhtmFunctions["getBMaxXOfParent"];
  var getBMaxYOfParent: XnvidhtmFunctions["getBMaxYOfParent"];
  var getBscrollHeight: XnvidhtmFunctions["getBscrollHeight"];
  var getBscrollWidth: XnvidhtmFunctions["getBscrollWidth"];
  var _QJTRCreatePopupDiv: XnvidhtmFunctions["_QJTRCreatePopupDiv"];
  var QjPopup_CreateDiv: XnvidhtmFunctions["QjPopup_CreateDiv"];
  var QJTRPopup_AfterLoad: XnvidhtmFunctions["QJTRPopup_AfterLoad"];
  var DelayQJTRPopup_AfterLoad: XnvidhtmFunctions["DelayQJTRPopup_AfterLoad"];
  var QJTRPopup_ResizeAfterLoad: XnvidhtmFunctions["QJTRPopup_ResizeAfterLoad"];
  var QJTRGetContentSize: XnvidhtmFunctions["QJTRGetContentSize"];
  var MoveDivAndShow: XnvidhtmFunctions["MoveDivAndShow"];
  var QJTRPopup_Timeout: XnvidhtmFunctions["QJTRPopup_Timeout"];
  var handleLoadNS: XnvidhtmFunctions["handleLoadNS"];
  var QJTRPopup_PostWork: XnvidhtmFunctions["QJTRPopup_PostWork"];
  var QJTRPopupParentClicked: XnvidhtmFunctions["QJTRPopupParentClicked"];
  var QJTRPopupClicked: XnvidhtmFunctions["QJTRPopupClicked"];
  var hideAll: XnvidhtmFunctions["hideAll"];
  var getCurrentPopupIFrame: XnvidhtmFunctions["getCurrentPopupIFrame"];
  var getPopupIFrame: XnvidhtmFunctions["getPopupIFrame"];
  var getScrollWidth: XnvidhtmFunctions["getScrollWidth"];
  var getScrollHeight: XnvidhtmFunctions["getScrollHeight"];
  var _QJTRPopup2: XnvidhtmFunctions["_QJTRPopup2"];
  var _QJTRPopup3: XnvidhtmFunctions["_QJTRPopup3"];
  var QJTRHidePopupWindow: XnvidhtmFunctions["QJTRHidePopupWindow"];
  var setEventHandle: XnvidhtmFunctions["setEventHandle"];
  var setPopupFocus: XnvidhtmFunctions["setPopupFocus"];
  var NonIEPopup_HandleClick: XnvidhtmFunctions["NonIEPopup_HandleClick"];
  var NonIEPopup_HandleBlur: XnvidhtmFunctions["NonIEPopup_HandleBlur"];
  var QJTRCreatePopupDiv: XnvidhtmFunctions["QJTRCreatePopupDiv"];
  var _QJTROnError: XnvidhtmFunctions["_QJTROnError"];
  // ── xnvidhtm: the effects engine ─────────────────────────────────────────
  /** The effects engine's positioning and event helper (static members only). */
  var CCSSP: XnvidhtmClasses["CCSSP"];
  /** The page's effects engine: targets, triggers and animation slots. */
  var CEngine: XnvidhtmClasses["CEngine"];
  var CTrigger: XnvidhtmClasses["CTrigger"];
  var CTarget: XnvidhtmClasses["CTarget"];
  var CAgencyShow: XnvidhtmClasses["CAgencyShow"];
  /** Triggers (elements or ids) a page lists before they exist; linked at window load. */
  var xDelayedInitElements: (Element | string)[] | undefined;
  var InitEffects: XnvidhtmFunctions["InitEffects"];
  var InitEffect: XnvidhtmFunctions["InitEffect"];
  var InitTrigger: XnvidhtmFunctions["InitTrigger"];
  var InitTriggersInHead: XnvidhtmFunctions["InitTriggersInHead"];
  var qjtrFXInit: XnvidhtmFunctions["qjtrFXInit"];
  var TranslateProp: XnvidhtmFunctions["TranslateProp"];
  var teskuInitEffects: (element: Element | string) => void;
  var teskuInitTrigger: (element: Element | string) => void;
  var teskuInitEffect: XnvidhtmFunctions["InitEffect"];
  var teskuInitTriggersInHead: XnvidhtmFunctions["InitTriggersInHead"];
  var teskuTranslateProp: XnvidhtmFunctions["TranslateProp"];

  // ── xnvidhtm: motion, font and style, and filter effects ─────────────────
  var CAgencyFly: XnvidhtmClasses["CAgencyFly"];
  var CAgencySpiral: XnvidhtmClasses["CAgencySpiral"];
  var CAgencyElastic: XnvidhtmClasses["CAgencyElastic"];
  var CAgencyZoom: XnvidhtmClasses["CAgencyZoom"];
  var CAgencyFontChange: XnvidhtmClasses["CAgencyFontChange"];
  var CAgencyChangeStyle: XnvidhtmClasses["CAgencyChangeStyle"];
  var CAgencyAlpha: XnvidhtmClasses["CAgencyAlpha"];
  var CAgencyWave: XnvidhtmClasses["CAgencyWave"];
  var CAgencyGlow: XnvidhtmClasses["CAgencyGlow"];
  var CAgencyDropShadow: XnvidhtmClasses["CAgencyDropShadow"];
  var CAgencyRevealTrans: XnvidhtmClasses["CAgencyRevealTrans"];
  var CAgencyBlur: XnvidhtmClasses["CAgencyBlur"];
  var CAgencyChangeFilter: XnvidhtmClasses["CAgencyChangeFilter"];
}

export {};
