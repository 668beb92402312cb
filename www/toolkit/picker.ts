// The grouped multiple-choice picker: a dialog of check boxes under group headings, opened
// from a button or by its owner. Its first entry is the prompt, which names it and cannot be
// chosen; under it, a filter field narrows the entries shown. The choice is reported in the
// picker's order, never in the order of the taps.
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

export function multiPicker(options: PickerOptions): Picker {
  const titleId = `${options.id}-prompt`;
  const entries = pickerEntries(options.id, options.onChange);
  let modal: Modal | undefined;
  const search = filterField({ filter: (query) => entries.filter(query) });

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
      h("div", { className: "picker-actions" }, okButton),
    ),
  );

  function isOpen(): boolean {
    return modal?.isOpen() === true;
  }

  function open(): void {
    if (isOpen()) return;
    // Each opening shows every entry again.
    if (search.value !== "") {
      search.value = "";
      entries.filter("");
    }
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

  return { element, open, close, isOpen, setGroups, selected: entries.selected, choose: entries.choose };
}
