/**
 * The page-wide constants: element and attribute names of the generated XML
 * data files, setting and address-parameter names, window option bits, markup
 * classes, item types, flow codes, search states and a few values of the
 * legacy result page. The constants script defines them as plain globals
 * before every other runtime script runs; nothing assigns them afterwards.
 *
 * Some of these texts are also registry entries (QZMAPID, and the hash keys
 * HASH_KEY_QZ_SEARCH / _SYNS / _HIGHLIGHT hold the texts of QZSEARCHSTR,
 * QZSYNSTR and QZHIGHLIGHTTERM): older code reads the globals, the layout's
 * hash code the registry, so the two must move together.
 */

export const GLOBAL_CONSTANTS = {
  // screen data
  SCREENSNODE: "screens",
  MINWIDTH: "minwidth",
  MAXWIDTH: "maxwidth",
  MINHEIGHT: "minheight",
  MAXHEIGHT: "maxheight",
  BROWSERAGENT: "browseragent",
  FOLDER: "folder",
  DEFAULTURL: "defaulturl",
  DEFAULT: "default",
  // parent and project data
  MASTERPROJECT: "MasterProject",
  NAME: "name",
  URL: "url",
  CHILDNAME: "childname",
  PROJNODE: "project",
  REMOTENODE: "remote",
  CHILDID: "mergedchildid",
  BREADCRUMBSNODE: "breadcrumbs",
  ITEMNODE: "item",
  // context-help map and window definitions
  CSHINFONODE: "csh-info",
  MAPNUM: "mapnum",
  MAPID: "mapid",
  TOPICURL: "topicurl",
  WINDOWLISTNODE: "windowlist",
  WINDOWNODE: "window",
  XCOORD: "x",
  YCOORD: "y",
  WIDTH: "width",
  HEIGHT: "height",
  OPTIONS: "options",
  // XML forms of the navigation data, which nothing reads any more
  PAGENODE: "item",
  BOOKNODE: "book",
  URLNODE: "remoteitem",
  INDEXNODE: "index",
  DATANODE: "data",
  CHUNKINFONODE: "chunkinfo",
  KEYNODE: "key",
  TOPICNODE: "topic",
  GLOSSARYNODE: "glossary",
  ENTRYNODE: "entry",
  REF: "ref",
  VALUE: "value",
  SRC: "src",
  TARGET: "target",
  // settings, address parameters and fixed texts
  QZHIGHLIGHT: "qzhl",
  QZHIGHLIGHTTEXTCOLOR: "qzhltxtcol",
  QZHIGHLIGHTBGCOLOR: "qzhlbgcol",
  QZANDSEARCH: "qzandsearch",
  QZSEARCHCOUNT: "qzsearchcount",
  QZCSHMODE: "qzcsh",
  QZMAPNO: "qzmapno",
  QZMAPID: "qzmapid",
  QZWINDOW: "qzwnd",
  QZNEWWINDOW: "qznewwnd",
  QZSEARCHSTR: "qzsearch",
  QZSYNSTR: "qzsyns",
  QZHIGHLIGHTTERM: "qzhlterm",
  TRUESTR: "1",
  FALSESTR: "0",
  CSHMODE: "1",
  NONCSHMODE: "0",
  SHOWINCSHMODE: "CSH",
  SHOWINNONCSHMODE: "NONCSH",
  COOKIESPAGE: "access_cookies.htm",
  COOKIESPAGEID: "qzcookiereadwrite",
  QZMSWINNAME: "QZMSWINNAME",
  TOCCHILDIDPREFIX: "@",
  BOOKDELIM: ".",
  TOCID: "qztocid",
  TOPIC_KEY: "t",
  UIMODE_KEY: "ux",
  BCID: "#bc-",
  PAGEDELIM: "_",
  LOADCOMPLETE: "qzloadcomplete",
  IDXLOADINGDIVID: "qzidxloadingdivid",
  GLOLOADINGDIVID: "qzgloloadingdivid",
  TABBUTTONID: "qztabbuttonid",
  DEFAULTXTHIGHLIGHTCOLOR: "#000000",
  DEFAULTBGHIGHLIGHTCOLOR: "#b2b4bf",
  // window option bits
  WINLOCATION: 0x01,
  WINMENUBAR: 0x02,
  WINRESIZABLE: 0x04,
  WINTOOLBAR: 0x08,
  WINSTATUS: 0x10,
  WINSCROLLBARS: 0x20,
  // markup classes and data attributes
  DATASHOWIN: "data-showin",
  DATAPH: "data-placeholder",
  NOLINKANCHORCLASS: "nolink",
  HLISTCLASS: "hlist",
  HANDCURSORCLASS: "handcursor",
  DATA_QZTAGS: "data-qztags",
  TREEITEMCLASS: "treeitem",
  LISTITEMCLASS: "listitem",
  UNCLICKABLECLASS: "unclickable",
  UNSELECTABLECLASS: "unselectable",
  DATASRC: "data-src",
  DATAURL: "data-url",
  DATAPATH: "data-path",
  DATAROOTPATH: "data-rootpath",
  DATAITEMTYPE: "data-type",
  DATAHOVERIMGSRC: "data-hoverimgsrc",
  DATAIMGSRC: "data-imgsrc",
  DATASELIMGSRC: "data-selimgsrc",
  DATATERM: "data-term",
  DATAPANEID: "data-contentid",
  DATATABBUTTONID: "data-tabid",
  DATACLASS: "data-class",
  DATACLASSHOVER: "data-classhover",
  DATACLASSSEL: "data-classsel",
  // item types
  ITEMTYPEBOOKCLOSED: 0,
  ITEMTYPEBOOKOPEN: 1,
  ITEMTYPEPAGE: 2,
  ITEMTYPEURL: 3,
  ITEMTYPELOADING: 4,
  ITEMTYPEBOOKCHILDS: 5,
  ITEMTYPEICON: 6,
  ITEMTYPEKW: 7,
  ITEMTYPELINK: 8,
  ITEMTYPESUBKW: 9,
  ITEMTYPECATEGORY: 10,
  ITEMTYPETERM: 11,
  ITEMTYPEDEF: 12,
  ITEMTYPEMAPNO: 13,
  ITEMTYPEMAPID: 14,
  // flow codes of the project-chain loaders
  SCR_NONE: -1,
  SCR_INIT: 0,
  SCR_CHILD_TOC: 1,
  SCR_PARENT_TOC: 2,
  SCR_CHILD_IDX: 3,
  SCR_PARENT_IDX: 4,
  SCR_CHILD_GLO: 5,
  SCR_PARENT_GLO: 6,
  SCR_PARENT_BC: 7,
  SCR_PARENT_FTS: 8,
  SCR_CHILD_FTS: 9,
  SCR_PARENT_TOCSYNC: 10,
  SCR_CHILD_CSH: 11,
  // search states
  ECS_NONE: 0,
  ECS_FTSREADY: 1,
  ECS_SEARCHING: 2,
  ECS_FATALERROR: 3,
  ECS_CANCELED: 4,
  ECS_SEARCHFAILED: 5,
  ECS_FOUND: 6,
  // cookie requests, node types and the legacy result page
  READ_REQ: 1,
  SAVE_REQ: 2,
  JS_TAGTOKEN: 1,
  JS_TEXTTOKEN: 3,
  SEARCHPAGEWIDTHRATIO: 70,
  LINK_NAME_MACRO: "{%LINK_NAME%}",
  SEARCH_SUMMARY_MACRO: "{%SEARCH_SUMMARY%}",
  SEARCH_URL_MACRO: "{%SEARCH_URL%}",
  LINK_URL_MACRO: "{%LINK_URL%}",
  ICON_MACRO: "{%ICON%}",
} as const;

export type GlobalConstantName = keyof typeof GLOBAL_CONSTANTS;

/**
 * Page-wide names under which a constant is defined when its own name is the
 * platform's: a global `URL` holding "url" would replace the address
 * constructor for every script of the page, so readers of the attribute name
 * use `URLATTR`.
 */
export const PAGE_NAME_OF: Partial<Record<GlobalConstantName, string>> = { URL: "URLATTR" };

/** Defines the constants on `target` (the page's global object). */
export function installGlobalConstants(target: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(GLOBAL_CONSTANTS)) {
    target[PAGE_NAME_OF[name as GlobalConstantName] ?? name] = value;
  }
}
