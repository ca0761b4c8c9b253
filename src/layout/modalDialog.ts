/**
 * The modal dialog: every value published as SHOW_MODAL ({content: markup})
 * opens one more dialog over the layout page, newest last in the body; its
 * close control removes that dialog alone. The content goes into the page as
 * markup through the framework's one inner-markup sink (data-html), bound in
 * the dialog's scope, so links that the resolver marked with
 * data-click="@close(true)" close the dialog they sit in.
 *
 *   div (root node)
 *   └ .qz-modal
 *     └ .qz-modal-dialog
 *       ├ .qz-modal-header  └ button.qz-modal-close   click: close = true
 *       └ .qz-modal-body    └ .qz-modal-content       data-html: content
 */
import type { Qz } from "../framework/qz.ts";
import type { Widget } from "../framework/widgets/widget.ts";

// A reviewed static template: no outside text is part of it.
const TEMPLATE =
  '<div class="qz-modal" role="dialog" aria-modal="true">' +
  '<div class="qz-modal-dialog">' +
  '<div class="qz-modal-header"><button type="button" class="qz-modal-close" data-click="close = true" title="Close" aria-label="Close"></button></div>' +
  '<div class="qz-modal-body"><div class="qz-modal-content" data-html="content"></div></div>' +
  "</div></div>";

export interface ModalRequest {
  content?: unknown;
}

/** What markup inside a dialog reaches as `@close(true)`. */
class DialogActions {
  constructor(private readonly widget: Widget) {}

  close(value: unknown = true): void {
    this.widget.publish("close", value);
  }
}

export class ModalDialog {
  node: HTMLElement | null = null;
  widget: Widget | null = null;

  constructor(
    private readonly doc: Document = document,
    private readonly widgets: Pick<Qz["widgets"], "Widget"> = globalThis.qz.widgets,
  ) {}

  ShowModal(request: unknown): void {
    this.createChildWidget();
    const widget = this.widget!;
    widget.subscribe("close", (value) => {
      if (value) this._close();
    });
    const content = typeof request === "object" && request !== null ? (request as ModalRequest).content : undefined;
    widget.publish("content", typeof content === "string" ? content : "");
  }

  createChildWidget(): void {
    const root = this.doc.createElement("div");
    root.innerHTML = TEMPLATE;
    this.doc.body.appendChild(root);
    const widget = new this.widgets.Widget(root);
    widget.addController("ModalDialog", undefined, new DialogActions(widget));
    widget.resolveDataAttrs(root);
    this.node = root;
    this.widget = widget;
  }

  _close(): void {
    this.widget?.destroy();
    this.widget = null;
    this.node?.remove();
    this.node = null;
  }
}

/** The layout's dialogs: one per request, for the page's life. */
export function installModalDialog(qz: Qz, doc: Document = document): () => void {
  return qz.model.subscribe("SHOW_MODAL", (request) => new ModalDialog(doc, qz.widgets).ShowModal(request), { initDone: true });
}
