/**
 * data-popupimage="full-size address" on an image: the image becomes a
 * thumbnail, gets an enlarge icon once the project is loaded, and a click on
 * either asks the layout's modal dialog (SHOW_MODAL) to show the full-size
 * image, with the thumbnail's image map when it has one.
 *
 * The content's addresses are written relative to the start page, where the
 * dialog shows them: on the layout page by its own root address, on a topic
 * page (which has none) by the help's start page.
 */
import type { Qz } from "../../framework/qz.ts";
import type { Widget } from "../../framework/widgets/widget.ts";
import { startPageAddress } from "../common/addressHelpers.ts";
import { HtmlResolver } from "../common/htmlResolver.ts";

export const EXPAND_IMAGE = "template/images/expand.png";

/** The page's utilities with the start page as the root address where the page has none. */
function withRootUrl(q: Qz): Pick<Qz, "_"> {
  if (typeof q._.getRootUrl === "function") return q;
  const _ = Object.create(q._) as Qz["_"];
  _.getRootUrl = () => startPageAddress(q);
  return { _ };
}

/** The image map a usemap value names: the map whose name is the value without its "#". */
export function findImageMap(doc: Document, usemap: string): HTMLMapElement | undefined {
  const name = usemap.trim().replace(/^#/, "");
  if (!name) return undefined;
  return Array.from(doc.getElementsByTagName("map")).find((map) => map.getAttribute("name") === name);
}

export class PopupImage {
  readonly node: Element;
  readonly clickFn: (event?: Event) => void;
  private enlargeButton: HTMLImageElement | undefined;

  constructor(
    readonly widget: Widget,
    element: Element,
    value: string,
    private readonly q: Qz = globalThis.qz,
  ) {
    this.node = element;
    element.classList.add("popup-image-thumbnail");
    widget.subscribe("EVT_PROJECT_LOADED", () => this._addEnlargeButton());
    this.clickFn = this._getClickFn(value);
    element.addEventListener("click", this.clickFn);
  }

  _getClickFn(address: string): (event?: Event) => void {
    return (event) => {
      event?.preventDefault();
      this.widget.publish("SHOW_MODAL", { content: this._content(address) });
    };
  }

  _content(address: string): string {
    const doc = this.node.ownerDocument;
    // Built in an inert document: the page would fetch the image against its own address.
    const image = doc.implementation.createHTMLDocument("").createElement("img");
    image.setAttribute("src", address);
    const alt = this.node.getAttribute("alt");
    if (alt !== null) image.setAttribute("alt", alt);
    const parts: Element[] = [image];
    const usemap = this.node.getAttribute("usemap");
    if (usemap !== null) {
      image.setAttribute("usemap", usemap);
      const map = findImageMap(doc, usemap);
      if (map) parts.push(image.ownerDocument.importNode(map, true));
    }
    return new HtmlResolver(withRootUrl(this.q)).resolve(parts.map((part) => part.outerHTML).join(" "));
  }

  _addEnlargeButton(): void {
    if (this.enlargeButton) return;
    const icon = this.node.ownerDocument.createElement("img");
    icon.src = this.expandImagePath;
    icon.alt = "";
    icon.className = "qz-expand-icon";
    icon.addEventListener("click", this.clickFn);
    this.node.parentNode?.insertBefore(icon, this.node.nextSibling);
    this.enlargeButton = icon;
  }

  get expandImagePath(): string {
    const root = startPageAddress(this.q);
    const full = new HtmlResolver(this.q).makeFullPath(EXPAND_IMAGE, root);
    return this.q._.makeRelativeUrl(full, this.node.ownerDocument.location?.href ?? root);
  }
}
