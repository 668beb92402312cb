// Lists built whole, and the rows of every list: a tappable main part and an optional delete
// control, letter dividers, and the placeholder and empty rows that stand in for missing data.
import { fill, h, type Child } from "../dom.ts";
import { loadingImage } from "../fields.ts";
import { delegateTaps, onTapIn } from "./taps.ts";

export const LOADING_TEXT = "Récupération des données en cours...";

export interface RowOptions {
  /** Runs when the main part is tapped; without it the main part is not a control. */
  onTap?: () => void;
  /** Accessible name of the main part, for rows whose visible content does not say it. */
  label?: string;
  children: Child[];
  /** Adds the icon-only delete control at the row's end. */
  onDelete?: () => void;
}

export function listView(...rows: Child[]): HTMLUListElement {
  const list = h("ul", { className: "list" });
  delegateTaps(list);
  fillList(list, ...rows);
  return list;
}

/** Replaces the rows of a list built by listView. */
export function fillList(list: HTMLUListElement, ...rows: Child[]): void {
  fill(list, ...rows);
}

/** A row of a list; its taps are handled by the list that holds it. */
export function listRow(options: RowOptions): HTMLLIElement {
  const { onTap, onDelete } = options;
  const main = onTap
    ? h("button", { type: "button", className: "row-main", "aria-label": options.label }, ...options.children)
    : h("div", { className: "row-main", "aria-label": options.label }, ...options.children);
  if (onTap) onTapIn(main, onTap);
  let remove: HTMLButtonElement | null = null;
  if (onDelete) {
    // The icon is drawn by the style sheet: no picture to fetch and decode per row.
    remove = h("button", { type: "button", className: "row-delete", "aria-label": "Delete" }, h("span", { className: "delete-icon", "aria-hidden": "true" }));
    onTapIn(remove, onDelete);
  }
  return h("li", { className: "row" }, main, remove);
}

// A list holds only list items: the heading goes inside the divider's item.
export function dividerRow(letter: string): HTMLLIElement {
  return h("li", { className: "divider", dataset: { role: "divider" } }, h("h2", { className: "divider-letter" }, letter));
}

function loadingContent(): Child[] {
  const animation = loadingImage();
  // The text beside it already says what is going on.
  animation.alt = "";
  return [animation, h("span", null, LOADING_TEXT)];
}

/** The loading placeholder as the only row of a list. */
export function loadingRow(): HTMLLIElement {
  return h("li", { className: "loading", dataset: { role: "loading" } }, ...loadingContent());
}

/** The loading placeholder as the whole content of an area. */
export function loadingBlock(): HTMLDivElement {
  return h("div", { className: "loading", dataset: { role: "loading" }, role: "status" }, ...loadingContent());
}

export function emptyRow(text: string): HTMLLIElement {
  return h("li", { className: "empty", dataset: { role: "empty" } }, text);
}
