// The grouped multiple-choice picker: a dialog of check boxes under group headings, opened
// from a button or by its owner. Its first entry is the prompt, which names it and cannot be
// chosen; under it, a filter field narrows the entries shown. The choice is reported in the
// picker's order, never in the order of the taps.
import { h, listen } from "./dom.ts";
import { openModal, type Modal } from "./modal.ts";
import type { MenuOption } from "./fields.ts";
import { dataList, NO_MATCH_TEXT, WINDOWED_FROM } from "./data-list.ts";
import { filterField } from "./filter.ts";
import { rowsOf, searchTexts, shownEntries, type ListEntry, type SearchTexts } from "../core/list-entries.ts";
import { post } from "../core/ui-thread.ts";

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
  /** Ticks, for each of these values, the first entry of it not ticked yet, and no others; the change is not reported. */
  choose(values: readonly string[]): void;
}

/** An option and its place in the picker: two options of the same value are two entries. */
interface Entry {
  option: MenuOption;
  place: number;
}

interface NumberedGroup {
  label: string;
  entries: Entry[];
}

function numbered(groups: readonly PickerGroup[]): NumberedGroup[] {
  let place = 0;
  return groups.map((group) => ({ label: group.label, entries: group.options.map((option) => ({ option, place: place++ })) }));
}

const labelOf = (entry: Entry): string => entry.option.label;

export function multiPicker(options: PickerOptions): Picker {
  const titleId = `${options.id}-prompt`;
  const entries = h("div", { className: "picker-entries", dataset: { listScroller: "" } });
  // What is ticked is kept by the entries' places, so it outlives the rows a filter or a
  // scroll takes out, and a name shared by two contacts stands for one of them only.
  let all: readonly MenuOption[] = [];
  const ticked = new Set<number>();
  let applyFilter: (query: string) => void = () => undefined;
  let modal: Modal | undefined;

  const selected = (): string[] => all.filter((_, place) => ticked.has(place)).map((option) => option.value);
  const search = filterField({ filter: (query) => applyFilter(query) });

  const okButton = h("button", { type: "button", className: "button primary", onClick: () => close() }, "OK");
  const dialog = h(
    "dialog",
    { className: "picker-dialog", "aria-labelledby": titleId },
    h(
      "div",
      { className: "picker-sheet" },
      h("h2", { id: titleId, className: "picker-prompt" }, options.prompt),
      search,
      entries,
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
      applyFilter("");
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
    post(() => applyFilter(""));
  });
  // A tap on the backdrop lands on the dialog itself, outside its sheet.
  listen(dialog, "click", (event) => {
    if (event.target === dialog) close();
  });
  listen(entries, "change", (event) => {
    const box = event.target;
    if (!(box instanceof HTMLInputElement) || box.dataset.place === undefined) return;
    const place = Number(box.dataset.place);
    if (box.checked) ticked.add(place);
    else ticked.delete(place);
    options.onChange(selected());
  });

  let entryCount = 0;
  function entryRow(entry: Entry, tag: "div" | "li" = "div"): HTMLElement {
    entryCount += 1;
    const boxId = `${options.id}-entry-${entryCount}`;
    return h(
      tag,
      { className: "picker-entry" },
      h("input", { type: "checkbox", id: boxId, value: entry.option.value, checked: ticked.has(entry.place), dataset: { place: String(entry.place) } }),
      h("label", { for: boxId }, entry.option.label),
    );
  }

  // A long picker builds only the entries in view, as the contacts list does.
  function setLongGroups(groups: readonly NumberedGroup[]): void {
    const list = dataList<Entry>({ row: (entry) => entryRow(entry, "li") as HTMLLIElement, textOf: labelOf, remembered: false });
    list.element.classList.add("picker-list");
    const rows: ListEntry<Entry>[] = [];
    for (const group of groups) {
      if (group.label !== "") rows.push({ divider: group.label });
      for (const entry of group.entries) rows.push({ item: entry });
    }
    entries.replaceChildren(list.element);
    list.show(rows);
    applyFilter = (query) => list.filter(query);
  }

  // A short one is built whole, each group in a fieldset that the filter hides once it is empty.
  function setShortGroups(groups: readonly NumberedGroup[]): void {
    const noMatch = h("p", { className: "empty picker-no-match", hidden: true }, NO_MATCH_TEXT);
    const built = groups.map((group) => {
      const rows = group.entries.map((entry) => entryRow(entry));
      const element =
        group.label === ""
          ? h("div", { className: "picker-ungrouped" }, rows)
          : h("fieldset", { className: "picker-group" }, h("legend", null, group.label), rows);
      return { element, rows };
    });
    entries.replaceChildren(...built.map((group) => group.element), noMatch);
    const flat = rowsOf(groups.flatMap((group) => group.entries));
    let texts: SearchTexts | null = null;
    applyFilter = (query) => {
      const lowered = query.toLowerCase();
      texts ??= searchTexts(flat, labelOf);
      const shown = new Set(shownEntries(flat, texts, lowered));
      let place = 0;
      for (const group of built) {
        for (const row of group.rows) row.hidden = !shown.has(place++);
        group.element.hidden = group.rows.every((row) => row.hidden);
      }
      noMatch.hidden = shown.size > 0 || flat.length === 0;
    };
  }

  function setGroups(groups: readonly PickerGroup[]): void {
    ticked.clear();
    const withPlaces = numbered(groups);
    all = withPlaces.flatMap((group) => group.entries.map((entry) => entry.option));
    if (all.length >= WINDOWED_FROM) setLongGroups(withPlaces);
    else setShortGroups(withPlaces);
    // A filter already typed applies to the new entries.
    if (search.value !== "") applyFilter(search.value);
  }
  setGroups(options.groups);

  // A value given twice ticks two entries of that value: a draft of two namesakes brings both back.
  function choose(values: readonly string[]): void {
    const wanted = new Map<string, number>();
    for (const value of values) wanted.set(value, (wanted.get(value) ?? 0) + 1);
    ticked.clear();
    all.forEach((option, place) => {
      const left = wanted.get(option.value) ?? 0;
      if (left === 0) return;
      ticked.add(place);
      wanted.set(option.value, left - 1);
    });
    for (const box of entries.querySelectorAll<HTMLInputElement>("input[type=checkbox][data-place]")) box.checked = ticked.has(Number(box.dataset.place));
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
