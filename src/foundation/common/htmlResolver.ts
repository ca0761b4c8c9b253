/**
 * Re-roots markup that a topic page hands to the layout page (an enlarged
 * popup image and its caption): relative "src" and "href" values are written
 * relative to the start page, where the markup will be shown, and every link
 * gets the binding that closes the dialog showing it.
 */
import type { Qz } from "../../framework/qz.ts";
import * as nodeUtils from "./nodeUtils.ts";
import { isElementNode, outerHTML, toHtmlNode } from "./nodeUtils.ts";

type Env = Pick<Qz, "_">;

export class HtmlResolver {
  readonly paths = ["src", "href"];
  readonly links = ["href"];

  constructor(private readonly q: Env = globalThis.qz) {}

  resolve(html: string): string {
    const nodes = toHtmlNode(html);
    for (const node of nodes) {
      if (isElementNode(node)) this.resolveNode(node);
    }
    return nodes.map((node) => outerHTML(node)).join("");
  }

  resolveNode(node: Element): void {
    const visit = (element: Element): void => {
      for (const attribute of this.paths) this.resovePaths(element, attribute);
      for (const attribute of this.links) this.resoveLinks(element, attribute);
    };
    visit(node);
    node.querySelectorAll("*").forEach(visit);
  }

  resovePaths(node: Element, attribute: string): void {
    const current = node.getAttribute(attribute);
    if (current === null) return;
    node.setAttribute(attribute, this.resovePath(current));
  }

  resoveLinks(node: Element, attribute: string): void {
    if (node.hasAttribute(attribute)) node.setAttribute("data-click", "@close(true)");
  }

  resovePath(address: string): string {
    if (!this.isRelativeUrl(address)) return address;
    const getRootUrl = (this.q._ as { getRootUrl?: () => string }).getRootUrl;
    const root = typeof getRootUrl === "function" ? getRootUrl() : location.href;
    return this.q._.makeRelativeUrl(this.q._.makeFullUrl(address), root);
  }

  /** `path` read against the folder of `base`; a path made of a query or bookmark keeps the base's file. */
  makeFullPath(path: string, base: string): string {
    if (!this.isRelativeUrl(path) || this.isRelativeUrl(base)) return path;
    const segments = this.filePath(base).split("/");
    const pathFile = this.filePath(path);
    const suffix = path.slice(pathFile.length);
    const parts = pathFile.split("/");
    if (parts.length > 1 || parts[0] !== "") {
      segments.pop();
      for (const part of parts) {
        if (part === "..") segments.pop();
        else if (part !== ".") segments.push(part);
      }
    }
    return segments.join("/") + suffix;
  }

  /** The framework's test: no scheme, and no start at a host root (a leading backslash counts as one). */
  isRelativeUrl(address: string | null | undefined): boolean {
    return this.q._.isRelativeUrl(address);
  }

  filePath(address: string): string {
    return this.q._.filePath(address);
  }
}

/** Puts the resolver class and the node helpers on `qz._`, for the content widgets that show topic markup. */
export function installHtmlResolver(q: Env): void {
  Object.assign(q._, { HtmlResolver, nodeUtils });
}
