// The grouped multiple-choice picker: a dialog of check boxes under group headings, opened
// from a button or by its owner. Its first entry is the prompt, which names it and cannot be
// chosen. The choice is reported in the picker's order, never in the order of the taps.
import { h, listen } from "./dom.ts";
import { openModal, type Modal } from "./modal.ts";
import type { MenuOption } from "./fields.ts";

export interface PickerGroup {
  /** Options of a group with an empty label stand outside any group. */
  label: string;
  options: readonly MenuOption[];
}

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
}

export function multiPicker(options: PickerOptions): Picker {
  const titleId = `${options.id}-prompt`;
  const entries = h("div", { className: "picker-entries" });
  let modal: Modal | undefined;

  const boxes = (): HTMLInputElement[] => Array.from(entries.querySelectorAll<HTMLInputElement>("input[type=checkbox]"));
  const selected = (): string[] => boxes().filter((box) => box.checked).map((box) => box.value);

  const okButton = h("button", { type: "button", className: "button primary", onClick: () => close() }, "OK");
  const dialog = h(
    "dialog",
    { className: "picker-dialog", "aria-labelledby": titleId },
    h(
      "div",
      { className: "picker-sheet" },
      h("h2", { id: titleId, className: "picker-prompt" }, options.prompt),
      entries,
      h("div", { className: "picker-actions" }, okButton),
    ),
  );

  function isOpen(): boolean {
    return modal?.isOpen() === true;
  }

  function open(): void {
    if (isOpen()) return;
    // Escape, the back gesture and the back button close it like "OK": the choice stays.
    modal = openModal(dialog, () => undefined);
    (boxes()[0] ?? okButton).focus();
  }

  function close(): void {
    modal?.close();
  }

  // A tap on the backdrop lands on the dialog itself, outside its sheet.
  listen(dialog, "click", (event) => {
    if (event.target === dialog) close();
  });
  listen(entries, "change", () => options.onChange(selected()));

  let entryCount = 0;
  function entry(option: MenuOption): HTMLElement {
    entryCount += 1;
    const boxId = `${options.id}-entry-${entryCount}`;
    return h(
      "div",
      { className: "picker-entry" },
      h("input", { type: "checkbox", id: boxId, value: option.value }),
      h("label", { for: boxId }, option.label),
    );
  }

  function setGroups(groups: readonly PickerGroup[]): void {
    entries.replaceChildren(
      ...groups.map((group) =>
        group.label === ""
          ? h("div", { className: "picker-ungrouped" }, group.options.map(entry))
          : h("fieldset", { className: "picker-group" }, h("legend", null, group.label), group.options.map(entry)),
      ),
    );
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

  return { element, open, close, isOpen, setGroups, selected };
}

