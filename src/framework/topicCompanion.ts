/**
 * The topic companion, loaded on every topic page after the framework.
 *
 * - In a frame it reports the content height as KEY_TOPIC_HEIGHT (a ".t."
 *   key, so the relay hands it to the layout) when the page has loaded and
 *   whenever the window is resized.
 * - Opened as its own window, `onTopicLoad` shows a header bar built from
 *   the header templates and values of the project constants, and
 *   `redirectToLayout` opens the layout page with this topic in its frame.
 *   Topic pages do not load the project constants, so the companion loads
 *   that script itself when the templates are not in the model yet.
 *
 * The header template is markup from the book's generated data. It is
 * parsed inert; scripts, frames and inline handlers are dropped (a handler
 * that only calls redirectToLayout becomes a click listener), addresses
 * with script schemes are removed, and the placeholders are filled as text,
 * so a value can never become markup. Style values are filled only when
 * they hold nothing but the characters of colours and font lists.
 */
// Only type imports: this module ships in its own script and reaches the
// framework through `qz`, so no framework module lands in two bundles.
import type { Model } from "./model.ts";

export interface TopicCompanion {
  onTopicLoad(): void;
  redirectToLayout(): void;
}

export interface CompanionSeams {
  win: Window;
  /** Loads a script and calls back after it ran or failed. */
  loadScript(address: string, callback: () => void): void;
  navigate(address: string): void;
  /** The binding language's test for addresses with script schemes. */
  isRefusedUrl(address: string): boolean;
  debug(level: "warn", message: string): void;
  /** A registered constant, or undefined. */
  registered(name: string): unknown;
}

const PROJECT_CONSTANTS = "template/scripts/projectdata.js";
const DROPPED = new Set(["script", "iframe", "frame", "object", "embed", "style", "link", "meta", "base", "form"]);
const REDIRECT_HANDLER = /^\s*(?:qz\.)?redirectToLayout\(\)\s*;?\s*$/;
const CSS_VALUE = /^[\w\s#.,%()'"-]*$/;

function text(value: unknown, fallback = ""): string {
  return typeof value === "string" && value !== "" ? value : fallback;
}

function fill(template: string, values: Map<string, string>): string {
  return template.replace(/#\{([\w@-]+)\}/g, (whole, name: string) => values.get(name) ?? whole);
}

function commonRoot(win: Window): string {
  const root = (win as unknown as { gCommonRootRelPath?: unknown }).gCommonRootRelPath;
  return typeof root === "string" && root !== "" ? root : "../..";
}

/** The model's value of a registered name, or of its path when the name is not registered. */
function read(model: Model, name: string, path: string): unknown {
  const value = model.get(name);
  return value !== undefined ? value : model.get(path);
}

export function createTopicCompanion(model: Model, seams: CompanionSeams): TopicCompanion {
  const { win, registered, isRefusedUrl, debug } = seams;
  const doc = win.document;

  const rootUrl = (): URL => new URL(commonRoot(win).replace(/\/?$/, "/"), win.location.href);

  const redirectToLayout = (): void => {
    const root = rootUrl();
    const start = text(registered("START_FILEPATH"), "index.html");
    const here = win.location.href;
    const topic = here.startsWith(root.href) ? here.slice(root.href.length) : here;
    seams.navigate(`${new URL(start, root).href}#t=${encodeURIComponent(topic)}`);
  };

  const cleanTree = (root: ParentNode, values: Map<string, string>): void => {
    for (const el of Array.from(root.querySelectorAll("*"))) {
      if (DROPPED.has(el.localName)) {
        el.remove();
        continue;
      }
      for (const attr of Array.from(el.attributes)) {
        const name = attr.name.toLowerCase();
        if (name.startsWith("on")) {
          el.removeAttribute(attr.name);
          if (name === "onclick" && REDIRECT_HANDLER.test(attr.value)) el.addEventListener("click", redirectToLayout);
          continue;
        }
        const value = fill(attr.value, values);
        if ((name === "href" || name === "src" || name === "style") && (isRefusedUrl(value) || name === "style")) {
          el.removeAttribute(attr.name);
          continue;
        }
        el.setAttribute(attr.name, value);
      }
    }
    const walker = doc.createTreeWalker(root as Node, 4 /* text */);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) node.nodeValue = fill(node.nodeValue ?? "", values);
  };

  /** The logo's address from the help root; an unreadable path shows no logo rather than no header. */
  const logoAddress = (logo: string): string => {
    if (!logo) return "";
    try {
      return new URL(logo, rootUrl()).href;
    } catch {
      debug("warn", `topic header: unreadable logo path ${logo}`);
      return "";
    }
  };

  const showHeader = (): void => {
    const html = read(model, "KEY_HEADER_HTML", "l.header.html");
    if (typeof html !== "string" || html === "") {
      debug("warn", "topic header: no header template");
      return;
    }
    if (doc.querySelector("[data-qz-topic-header]")) return;
    const lng = read(model, "KEY_LNG", "p.lng_db") as Record<string, unknown> | undefined;
    const goHome = text(lng && Object.prototype.hasOwnProperty.call(lng, "ShowTopicInContext") ? lng.ShowTopicInContext : undefined, "Home");
    const logo = text(read(model, "KEY_HEADER_LOGO_PATH", "l.header.logo"));
    const values = new Map<string, string>([
      ["logo", logoAddress(logo)],
      ["title", text(read(model, "KEY_HEADER_TITLE", "l.header.title"), doc.title)],
      ["tooltip", goHome],
      ["label", goHome],
    ]);
    const css = (name: string, path: string, fallbackName: string, fallbackPath: string): string => {
      const value = text(read(model, name, path), text(read(model, fallbackName, fallbackPath)));
      return CSS_VALUE.test(value) ? value : text(read(model, fallbackName, fallbackPath));
    };
    const styles = new Map<string, string>([
      ["background-color", css("KEY_HEADER_BACKGROUND_COLOR", "l.header.background_color", "KEY_HEADER_DEFAULT_BACKGROUND_COLOR", "l.header.default_background_color")],
      ["color", css("KEY_HEADER_TITLE_COLOR", "l.header.title_color", "KEY_HEADER_DEFAULT_TITLE_COLOR", "l.header.default_title_color")],
      ["font-family", css("KEY_LAYOUT_FONT_FAMILY", "l.layout.font_family", "KEY_LAYOUT_DEFAULT_FONT_FAMILY", "l.layout.default_font_family")],
    ]);

    const template = doc.createElement("template");
    // Inert parse of the book's own template; cleaned below before it enters the page.
    template.innerHTML = html;
    cleanTree(template.content, values);
    const holder = doc.createElement("div");
    holder.setAttribute("data-qz-topic-header", "");
    holder.appendChild(template.content);
    const cssText = read(model, "KEY_HEADER_CSS", "l.header.css");
    if (typeof cssText === "string" && cssText) {
      const style = doc.createElement("style");
      style.textContent = fill(cssText, styles).replace(/<\/?style/gi, "");
      doc.head.appendChild(style);
    }
    doc.body.insertBefore(holder, doc.body.firstChild);
  };

  const onTopicLoad = (): void => {
    if (win.top !== win) return;
    if (typeof read(model, "KEY_HEADER_HTML", "l.header.html") === "string") {
      showHeader();
      return;
    }
    seams.loadScript(new URL(PROJECT_CONSTANTS, rootUrl()).href, showHeader);
  };

  return { onTopicLoad, redirectToLayout };
}

/** In a frame: the content height, at load and after each resize. */
export function reportTopicHeight(model: Model, win: Window, registered: (name: string) => unknown): void {
  if (win.top === win) return;
  const publish = (): void => {
    const key = registered("KEY_TOPIC_HEIGHT");
    const body = win.document.body;
    if (body) model.publish(typeof key === "string" ? key : ".t.topic_height", body.scrollHeight);
  };
  if (win.document.readyState === "complete") publish();
  else win.addEventListener("load", publish);
  win.addEventListener("resize", publish);
}
