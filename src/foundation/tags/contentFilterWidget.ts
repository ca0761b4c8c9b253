/**
 * The framework side of ContentFilter: a widget (so the tag superscript's
 * bindings find its "showtags" key and its hover methods) built for every
 * element that carries `data-qztags`. The page's markup holds one reference
 * per attribute.
 */
import type { Qz } from "../../framework/qz.ts";
import type { Widget } from "../../framework/widgets/widget.ts";
import { ContentFilter } from "./contentFilter.ts";
import type { TagHelpers } from "./tagExpressions.ts";

export function registerContentFilter(qz: Qz, tags: TagHelpers): void {
  // The base class lives in the framework's script; reaching it through `qz` keeps one copy in the page.
  const Base = qz.widgets.Widget;
  // Elements that have their filter, whoever built it: the markup walk or `loadContentFilter`.
  const filtered = new WeakSet<Element>();

  class ContentFilterWidget extends Base {
    readonly filter: ContentFilter;

    constructor(parent: Widget, element: Element, value: string) {
      const ids = value ? [value] : [];
      super(element, { node: element, ids }, parent.scope);
      filtered.add(element);
      this.filter = new ContentFilter(
        {
          model: qz.model,
          tags,
          publishLocal: (key, localValue) => this.publish(key, localValue),
          subscribeLocal: (key, callback) => void this.subscribe(key, callback),
          resolveDataAttrs: (node) => void this.resolveDataAttrs(node),
          debugEnabled: () => qz.debugChannel.enabled,
          debug: (level, message) => qz.debug(level, message),
          handlerBinding: (method) => method,
        },
        { node: element as HTMLElement, ids },
      );
    }

    onHover(): void {
      this.filter.onHover();
    }

    onMouseOut(): void {
      this.filter.onMouseOut();
    }
  }

  /**
   * A filter for each tagged element inside a container filled after the
   * markup was bound (the container itself included), once per element.
   */
  function loadContentFilter(container: Element | null | undefined, parent: Widget = qz.widgets.root): void {
    if (!container) return;
    const tagged = [container, ...Array.from(container.querySelectorAll("[data-qztags]"))];
    for (const element of tagged) {
      const value = element.getAttribute("data-qztags");
      if (value !== null && !filtered.has(element)) new ContentFilterWidget(parent, element, value);
    }
  }

  qz.widgets.ContentFilter = ContentFilterWidget;
  qz.widgets.registerDataAttr("qztags", ContentFilterWidget);
  Object.assign(qz._, { loadContentFilter });
}
