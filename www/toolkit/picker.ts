// The grouped multiple-choice picker: a dialog of check boxes under group headings, opened
// from a button or by its owner. Its first entry is the prompt, which names it and cannot be
// chosen; under it, a filter field narrows the entries shown, and a line says how many are
// ticked. The choice is reported in the picker's order, never in the order of the taps. What
// was typed in the filter stays from one opening to the next: each picker is made anew with
// the screen that holds it.
import { h, listen } from "./dom.ts";
import { openModal, type Modal } from "./modal.ts";
import { filterField } from "./list/filter-field.ts";
import { pickerEntries, type PickerGroup } from "./picker-entries.ts";
import { post } from "../core/ui-thread.ts";

export interface PickerOptions {
  id: string;
  label: string;
  prompt: string;
  groups: readonly PickerGroup[];
  onChange(selected: string[]): void;
  /** False when the owner opens the picker from a control of its own. */
  trigger?: boolean;
}

export interface Picker {
  /** The trigger with its label, and the dialog. */
  element: HTMLElement;
  open(): void;
  close(): void;
  isOpen(): boolean;
  /** Replaces every entry; nothing is chosen afterwards. */
  setGroups(groups: readonly PickerGroup[]): void;
  selected(): string[];
  /** Ticks, for each of these values, the first entry of it not ticked yet, and no others; the change is not reported. */
  choose(values: readonly string[]): void;
}

// Short enough to be read whole in the picker's field at twice the usual text size on a small phone.
export const PICKER_FILTER_PLACEHOLDER = "Filtrer...";

/** How many entries are ticked, as the picker says it; nothing while none is, which leaves "OK" its room. */
export function tickedText(count: number): string {
  if (count === 0) return "";
  return count === 1 ? "1 sélectionné" : `${count} sélectionnés`;
}

export function multiPicker(options: PickerOptions): Picker {
  const titleId = `${options.id}-prompt`;
  // Announced politely as it changes, never taking the focus from the entry just ticked.
  const count = h("p", { className: "picker-count", role: "status", "aria-live": "polite", dataset: { role: "picker-count" } }, tickedText(0));
  const entries = pickerEntries(options.id, (selected) => {
    count.textContent = tickedText(selected.length);
    options.onChange(selected);
  });
  const showCount = (): void => {
    count.textContent = tickedText(entries.selected().length);
  };
  let modal: Modal | undefined;
  const search = filterField({ filter: (query) => entries.filter(query) }, { placeholder: PICKER_FILTER_PLACEHOLDER });

  const okButton = h("button", { type: "button", className: "button primary", onClick: () => close() }, "OK");
  const dialog = h(
    "dialog",
    { className: "picker-dialog", "aria-labelledby": titleId },
    h(
      "div",
      { className: "picker-sheet" },
      h("h2", { id: titleId, className: "picker-prompt" }, options.prompt),
      search,
      entries.element,
      h("div", { className: "picker-actions" }, count, okButton),
    ),
  );

  function isOpen(): boolean {
    return modal?.isOpen() === true;
  }

  function open(): void {
    if (isOpen()) return;
    // Escape, the back gesture and the back button close it like "OK": the choice stays.
    modal = openModal(dialog, () => undefined);
    search.focus();
  }

  function close(): void {
    modal?.close();
  }

  // Escape in a filter that holds text empties it, as a search field does; only an empty one
  // lets Escape close the picker. The dialog must not see the key, so this cannot wait a turn.
  search.addEventListener("keydown", (event) => {
    if (event.key !== "Escape" || search.value === "") return;
    event.preventDefault();
    event.stopPropagation();
    search.value = "";
    post(() => entries.filter(""));
  });
  // A tap on the backdrop lands on the dialog itself, outside its sheet.
  listen(dialog, "click", (event) => {
    if (event.target === dialog) close();
  });

  function setGroups(groups: readonly PickerGroup[]): void {
    entries.setGroups(groups);
    showCount();
    // A filter already typed applies to the new entries.
    if (search.value !== "") entries.filter(search.value);
  }
  setGroups(options.groups);

  const element =
    options.trigger === false
      ? h("div", { className: "picker" }, dialog)
      : h(
          "div",
          { className: "field picker" },
          h("label", { for: options.id }, options.label),
          h(
            "button",
            { type: "button", id: options.id, className: "picker-button", "aria-haspopup": "dialog", onClick: () => open() },
            options.prompt,
          ),
          dialog,
        );

  function choose(values: readonly string[]): void {
    entries.choose(values);
    showCount();
  }

  return { element, open, close, isOpen, setGroups, selected: entries.selected, choose };
}
