/**
 * ContentFilter: hides or disables one tagged element while the reader's
 * filter rejects every tag combination it carries, and shows its tag names
 * in a superscript while the "show tags" switch is on.
 *
 * The class holds the filter logic only; the framework's widget base class
 * supplies the widget-local keys and binds the superscript's data
 * attributes (`ContentFilterHost`), so the logic can be tested without it.
 */
import type { TagExpression, TagHelpers } from "./tagExpressions.ts";

export interface PageModel {
  subscribe(key: string, callback: (value: unknown) => void): () => void;
  get(key: string): unknown;
}

export interface ContentFilterHost {
  model: PageModel;
  tags: TagHelpers;
  /** Widget-local keys ("tags", "showtags"). */
  publishLocal(key: string, value: unknown): void;
  subscribeLocal(key: string, callback: (value: unknown) => void): void;
  /** Lets the framework bind the data attributes of an element the widget created. */
  resolveDataAttrs(element: Element): void;
  debugEnabled(): boolean;
  debug(level: "error", message: string): void;
  /** The attribute text that binds an event to one of the widget's methods. */
  handlerBinding(method: "onHover" | "onMouseOut"): string;
}

export interface ContentFilterOptions {
  node: HTMLElement;
  ids?: string[];
  className?: string;
}

const HIDE_CLASS = "qz-hide";
/** Elements that cannot hold a superscript: it goes right after them instead. */
const NO_CHILDREN = new Set(["IMG", "OBJECT", "VIDEO"]);

export class ContentFilter {
  readonly node: HTMLElement;
  readonly ids: string[];
  readonly className: string;
  readonly hoverClass = "qz-tag-content-hover";
  readonly supClass = "qz-applied-tag";
  applied = false;
  tags: string[] | undefined;

  private readonly host: ContentFilterHost;
  private followingTags = false;
  private readonly preventClick = (event: Event): void => {
    event.preventDefault();
  };

  constructor(host: ContentFilterHost, options: ContentFilterOptions) {
    this.host = host;
    this.node = options.node;
    this.ids = (options.ids ?? []).filter((id) => id !== undefined && id !== null && id !== "");
    this.className = options.className || HIDE_CLASS;
    host.model.subscribe("KEY_SHOW_TAGS", (show) => {
      if (show === true) this.createTagNode();
    });
    if (this.ids.length === 0) {
      if (host.debugEnabled()) host.debug("error", "data-tags without any tag combination");
      return;
    }
    let followingExpression = false;
    host.model.subscribe("KEY_TOPIC_ORIGIN", (origin) => {
      if (origin === undefined || followingExpression) return;
      followingExpression = true;
      host.model.subscribe("KEY_TAG_EXPRESSION", (expression) => this.onTagExpr(expression as TagExpression | undefined));
    });
  }

  onTagExpr(expression: TagExpression | undefined): void {
    const project = this.host.model.get("KEY_TOPIC_ORIGIN") as string | undefined;
    if (this.tags === undefined) {
      const names = new Set<string>();
      for (const id of this.ids) for (const name of this.host.tags.getTags(id, project) ?? []) names.add(name);
      this.tags = [...names];
      this.host.publishLocal("tags", this.tags.join(","));
    }
    const hide = !this.ids.some((id) => this.host.tags.evalTagExpression(id, expression, project));
    this.toggleClass(hide);
    if (this.className !== HIDE_CLASS) this.toggleClick(hide);
    this.applied = hide;
  }

  toggleClass(hide: boolean): void {
    if (hide) {
      if (!this.applied) this.node.classList.add(this.className);
    } else {
      this.node.classList.remove(this.className);
    }
  }

  toggleClick(hide: boolean): void {
    if (hide) {
      if (!this.applied) this.node.addEventListener("click", this.preventClick);
    } else if (this.applied) {
      this.node.removeEventListener("click", this.preventClick);
    }
  }

  onHover(): void {
    this.node.classList.add(this.hoverClass);
  }

  onMouseOut(): void {
    this.node.classList.remove(this.hoverClass);
  }

  createTagNode(): void {
    if (this.hasTagNode()) return;
    const sup = this.node.ownerDocument.createElement("sup");
    this.getAptNames();
    sup.setAttribute("data-text", "showtags");
    sup.setAttribute("data-mouseover", this.host.handlerBinding("onHover"));
    sup.setAttribute("data-mouseout", this.host.handlerBinding("onMouseOut"));
    sup.setAttribute("class", this.supClass);
    this.appendNode(sup);
  }

  getAptNames(): void {
    if (this.followingTags) return;
    this.followingTags = true;
    this.host.subscribeLocal("tags", (value) => {
      const names = typeof value === "string" && value !== "" ? value.split(",") : [];
      this.host.publishLocal("showtags", names.map((name) => name.replace("att_sep", ":")).join(","));
    });
  }

  appendNode(element: Element): void {
    if (NO_CHILDREN.has(this.node.nodeName) && this.node.parentNode) {
      this.node.parentNode.insertBefore(element, this.node.nextSibling);
    } else {
      this.node.appendChild(element);
    }
    this.host.resolveDataAttrs(element);
  }

  /** A marked image keeps its superscript beside it, so look there as well as inside. */
  private hasTagNode(): boolean {
    const isTagNode = (el: Element | null) => !!el && el.nodeName === "SUP" && el.classList.contains(this.supClass);
    if ([...this.node.children].some(isTagNode)) return true;
    return NO_CHILDREN.has(this.node.nodeName) && isTagNode(this.node.nextElementSibling);
  }
}
