/**
 * The older ways of loading data that pages may still declare for themselves:
 * a hidden frame per data file, kept in numbered holders, or an XML file read
 * through the XML-in-script loader. No page of this help calls them.
 *
 * Holders are built with DOM calls from their names; the "markup waiting for
 * the body" is kept as a flag-like text only, never parsed. A frame never gets
 * a script address as its source.
 */
import { _getFullPath, _getPath, _getRelativeFileName } from "./paths.ts";

const BODY_RETRY_MS = 100;

function flag(name: string): boolean {
  return Boolean((globalThis as Record<string, unknown>)[name]);
}

/** Read as the browser reads a scheme ("java\tscript:" too), by the framework's one test. */
function isScriptAddress(address: string): boolean {
  const refuse = globalThis.qz?.widgets?.isRefusedUrl;
  return typeof refuse === "function" ? refuse(address) : true;
}

function holderStyle(): string {
  return flag("gbMac") ? "display:none;" : "visibility:hidden";
}

function buildHolder(sName: string): HTMLDivElement {
  const holder = document.createElement("div");
  holder.id = sName;
  holder.setAttribute("style", holderStyle());
  return holder;
}

export function loadData(sFileName: string): void {
  const name = gsDivName + gnLoadDivNum;
  gnLoadDivNum++;
  loadData_2(sFileName, name);
}

export function loadData_2(sFileName: string, sDivName: string): void {
  let holder = document.getElementById(sDivName);
  if (!holder) {
    if (!insertDataDiv(sDivName)) {
      gsFileName = sFileName;
      gsDivName = sDivName;
      return;
    }
    holder = document.getElementById(sDivName);
    if (!holder) return;
  }
  if (isScriptAddress(sFileName)) return;
  const existing = holder.querySelector("iframe");
  if (flag("gbNav6") && existing) {
    existing.src = sFileName;
    return;
  }
  const frame = document.createElement("iframe");
  if (!flag("gbMac")) frame.setAttribute("style", "visibility:hidden;width:0;height:0");
  frame.src = sFileName;
  holder.replaceChildren(frame);
}

/** Builds the holder at once when the body can take it; otherwise waits for the body. */
export function insertDataDiv(sName: string): boolean {
  if (document.body && (flag("gbIE5") || flag("gbNav6") || flag("gbSafari3"))) {
    document.body.appendChild(buildHolder(sName));
    return true;
  }
  gsInsertBeforeEndHTML = `<div id="${sName}" style="${holderStyle()}"></div>`;
  setTimeout(insertWhenBodyReady, BODY_RETRY_MS);
  return false;
}

export function insertWhenBodyReady(): void {
  if (gsInsertBeforeEndHTML === "") return;
  if (!document.body) {
    setTimeout(insertWhenBodyReady, BODY_RETRY_MS);
    return;
  }
  document.body.appendChild(buildHolder(gsDivName));
  gsInsertBeforeEndHTML = "";
  loadData_2(gsFileName, gsDivName);
}

type PutDataXML = (doc: Document, path: string) => void;

function callPage(name: "putDataXML" | "onLoadXMLError", ...args: unknown[]): void {
  const fn = (globalThis as Record<string, unknown>)[name];
  if (typeof fn === "function") (fn as (...a: unknown[]) => void)(...args);
}

export function loadDataXML(sFileName: string, _bAsync?: unknown): void {
  try {
    const pageUrl = document.location.href;
    sdocPath = _getFullPath(_getPath(pageUrl), sFileName);
    const relative = _getRelativeFileName(pageUrl, sdocPath);
    const requested = sdocPath;
    xmlJsReader.loadFile(relative, (doc) => {
      if (doc) callPage("putDataXML", doc, requested);
      else callPage("onLoadXMLError");
    });
  } catch {
    // Legacy callers expect silence.
  }
}

interface OldXmlDoc {
  readyState?: number | string;
  XMLDocument?: Document;
  parseError?: { errorCode: number };
}

export function checkState(): void {
  const doc = xmlDoc as OldXmlDoc | null;
  if (!doc || Number(doc.readyState) !== 4) return;
  if (doc.XMLDocument) xmlDoc = doc.XMLDocument;
  const code = (xmlDoc as OldXmlDoc).parseError?.errorCode ?? 0;
  if (code === 0) callPage("putDataXML", xmlDoc, sdocPath);
  else callPage("onLoadXMLError");
}

export function onXMLResponse(): void {
  const request = xmlHttp as XMLHttpRequest | null;
  if (!request || request.readyState !== 4) return;
  if (request.responseXML) callPage("putDataXML", request.responseXML, sdocPath);
  else callPage("onLoadXMLError");
}

export function initializeData(): void {
  if (xmlDoc) (globalThis as unknown as { putDataXML?: PutDataXML }).putDataXML?.(xmlDoc as Document, sdocPath);
}

export function window_BUnload(): void {
  for (let i = 0; i <= gnLoadDivNum; i++) {
    document.getElementById(gsDivName + i)?.replaceChildren();
  }
}
