/** data-focusif="expression": the element takes the input focus whenever the expression becomes true. */
import type { Widget } from "../../framework/widgets/widget.ts";

export class FocusIf {
  constructor(
    readonly widget: Widget,
    readonly element: Element,
    value: string,
  ) {
    widget.subscribeDataExpr(value, (result) => {
      if (result) (element as HTMLElement).focus?.();
    });
  }
}
