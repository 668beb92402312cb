// The grouped multiple-choice picker: a dialog of check boxes under group headings, opened
// from a button or by its owner. Its first entry is the prompt, which names it and cannot be
// chosen. The choice is reported in the picker's order, never in the order of the taps.
import { h, listen } from "./dom.ts";
import { openModal, type Modal } from "./modal.ts";
import type { MenuOption } from "./fields.ts";
import { dataList, WINDOWED_FROM } from "./data-list.ts";
import type { ListEntry } from "../core/list-entries.ts";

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
  /** Ticks the entries of these values that it holds, and no others; the change is not reported. */
  choose(values: readonly string[]): void;
}

export function multiPicker(options: PickerOptions): Picker {
  const titleId = `${options.id}-prompt`;
  const entries = h("div", { className: "picker-entries", dataset: { listScroller: "" } });
  // A long picker builds only the entries in view, and keeps what is ticked in its data.
  let longOptions: readonly MenuOption[] | null = null;
  const ticked = new Set<string>();
  let modal: Modal | undefined;

  const boxes = (): HTMLInputElement[] => Array.from(entries.querySelectorAll<HTMLInputElement>("input[type=checkbox]"));
  const selected = (): string[] =>
    longOptions ? longOptions.filter((option) => ticked.has(option.value)).map((option) => option.value) : boxes().filter((box) => box.checked).map((box) => box.value);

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
  listen(entries, "change", (event) => {
    const box = event.target;
    if (longOptions && box instanceof HTMLInputElement) {
      if (box.checked) ticked.add(box.value);
      else ticked.delete(box.value);
    }
    options.onChange(selected());
  });

  let entryCount = 0;
  function entry(option: MenuOption, tag: "div" | "li" = "div"): HTMLElement {
    entryCount += 1;
    const boxId = `${options.id}-entry-${entryCount}`;
    return h(
      tag,
      { className: "picker-entry" },
      h("input", { type: "checkbox", id: boxId, value: option.value, checked: ticked.has(option.value) }),
      h("label", { for: boxId }, option.label),
    );
  }

  function setLongGroups(groups: readonly PickerGroup[]): void {
    const list = dataList<MenuOption>({ row: (option) => entry(option, "li") as HTMLLIElement, remembered: false });
    list.element.classList.add("picker-list");
    const rows: ListEntry<MenuOption>[] = [];
    for (const group of groups) {
      if (group.label !== "") rows.push({ divider: group.label });
      for (const option of group.options) rows.push({ item: option });
    }
    longOptions = groups.flatMap((group) => group.options);
    entries.replaceChildren(list.element);
    list.show(rows);
  }

  function setGroups(groups: readonly PickerGroup[]): void {
    ticked.clear();
    longOptions = null;
    if (groups.reduce((count, group) => count + group.options.length, 0) >= WINDOWED_FROM) {
      setLongGroups(groups);
      return;
    }
    entries.replaceChildren(
      ...groups.map((group) =>
        group.label === ""
          ? h("div", { className: "picker-ungrouped" }, group.options.map((option) => entry(option)))
          : h("fieldset", { className: "picker-group" }, h("legend", null, group.label), group.options.map((option) => entry(option))),
      ),
    );
  }
  setGroups(options.groups);

  function choose(values: readonly string[]): void {
    const wanted = new Set(values);
    if (longOptions) {
      ticked.clear();
      for (const option of longOptions) if (wanted.has(option.value)) ticked.add(option.value);
    }
    for (const box of boxes()) box.checked = wanted.has(box.value);
  }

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

  return { element, open, close, isOpen, setGroups, selected, choose };
}

