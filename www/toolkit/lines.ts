// A labelled line of a row or a detail block: the label, then the value, one of them in bold.
import { h } from "./dom.ts";

export interface LineOptions {
  /** "p" in detail blocks; "span" inside a row, whose button holds only phrasing content. */
  tag?: "p" | "span";
  /** Which part is in bold: the label (then a blank before the value), or the value. */
  bold?: "label" | "value";
  /** Between a bold label and its value; "" for labels that end in their own space. */
  separator?: string;
  className?: string;
}

export function labelledLine(label: string, value: string | undefined, options: LineOptions = {}): HTMLElement {
  const { tag = "p", bold = "label", separator = " ", className } = options;
  const parts = bold === "label" ? [h("strong", null, label), separator, value ?? ""] : [label, h("b", null, value ?? "")];
  return h(tag, { className }, ...parts);
}
