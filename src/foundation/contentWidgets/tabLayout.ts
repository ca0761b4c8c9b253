/**
 * The tab layout that "tab" content widgets include: the first row of the
 * table gives the tab labels; the open tab shows cell i of every later row,
 * as text. The widget key "tab" is the open tab (from the widget's model,
 * "0" at first); "data" the rows the table put out.
 */
import type { Widget } from "../../framework/widgets/widget.ts";

export const TAB_LAYOUT = "edwidgets/tab/tabLayout.js";

function rowsOf(value: unknown): string[][] {
  if (!Array.isArray(value)) return [];
  return value.filter(Array.isArray).map((row) => (row as unknown[]).map((cell) => (typeof cell === "string" ? cell : String(cell ?? ""))));
}

export class TabLayout {
  private rows: string[][] = [];

  constructor(
    readonly widget: Widget,
    options: Record<string, unknown> = {},
  ) {
    widget.publish("tab", String(options.tab ?? "0"));
    widget.subscribe("data", (rows) => {
      this.rows = rowsOf(rows);
      this.render();
    });
    widget.subscribe("tab", () => this.render(), { initDone: true });
  }

  get openTab(): number {
    const tab = Number(this.widget.get("tab"));
    return Number.isInteger(tab) && tab >= 0 ? tab : 0;
  }

  render(): void {
    const root = this.widget.element;
    if (!root) return;
    const doc = root.ownerDocument;
    root.replaceChildren();
    const [labels = [], ...rows] = this.rows;
    if (labels.length === 0) return;
    root.classList.add("qz-tabs");
    const open = Math.min(this.openTab, labels.length - 1);
    const bar = doc.createElement("div");
    bar.className = "qz-tab-bar";
    bar.setAttribute("role", "tablist");
    labels.forEach((label, i) => {
      const button = doc.createElement("button");
      button.type = "button";
      button.className = i === open ? "qz-tab qz-tab-open" : "qz-tab";
      button.setAttribute("role", "tab");
      button.setAttribute("aria-selected", String(i === open));
      button.textContent = label;
      button.addEventListener("click", () => this.widget.publish("tab", String(i)));
      bar.appendChild(button);
    });
    const panel = doc.createElement("div");
    panel.className = "qz-tab-panel";
    panel.setAttribute("role", "tabpanel");
    for (const row of rows) {
      const text = row[open];
      if (text === undefined || text === "") continue;
      const line = doc.createElement("p");
      line.textContent = text;
      panel.appendChild(line);
    }
    root.append(bar, panel);
  }
}
