// The entries of the receivers picker: check boxes under group headings, built whole when they
// are few and windowed when they are many, narrowed by a filter. What is ticked is kept by the
// entries' places, so it outlives the rows a filter or a scroll takes out, and a name shared by
// two contacts stands for one of them only.
import { h, listen } from "./dom.ts";
import type { MenuOption } from "./fields.ts";
import { dataList, NO_MATCH_TEXT, WINDOWED_FROM } from "./list/row-placement.ts";
import { foldText } from "../core/list/fold.ts";
import { rowsOf, searchTexts, shownEntries, type ListEntry, type SearchTexts } from "../core/list/entries.ts";

export interface PickerGroup {
  /** Options of a group with an empty label stand outside any group. */
  label: string;
  options: readonly MenuOption[];
}

export interface PickerEntries {
  /** Where the entries stand; it scrolls. */
  element: HTMLElement;
  /** Replaces every entry; nothing is ticked afterwards. */
  setGroups(groups: readonly PickerGroup[]): void;
  /** Shows only the entries whose folded label holds the folded query; the ticks stay. */
  filter(query: string): void;
  /** The values of the ticked entries, in the picker's order. */
  selected(): string[];
  /** Ticks, for each of these values, the first entry of it not ticked yet, and no others. */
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

/** The entries of the picker `id`; `onChange` hears every tick the member makes. */
export function pickerEntries(id: string, onChange: (selected: string[]) => void): PickerEntries {
  const element = h("div", { className: "picker-entries", dataset: { listScroller: "" } });
  let all: readonly MenuOption[] = [];
  const ticked = new Set<number>();
  let applyFilter: (query: string) => void = () => undefined;

  const selected = (): string[] => all.filter((_, place) => ticked.has(place)).map((option) => option.value);

  listen(element, "change", (event) => {
    const box = event.target;
    if (!(box instanceof HTMLInputElement) || box.dataset.place === undefined) return;
    const place = Number(box.dataset.place);
    if (box.checked) ticked.add(place);
    else ticked.delete(place);
    onChange(selected());
  });

  let entryCount = 0;
  function entryRow(entry: Entry, tag: "div" | "li" = "div"): HTMLElement {
    entryCount += 1;
    const boxId = `${id}-entry-${entryCount}`;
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
    element.replaceChildren(list.element);
    list.show(rows);
    applyFilter = (query) => list.filter(query);
  }

  // A short one is built whole, each group in a fieldset that the filter hides once it is empty.
  function setShortGroups(groups: readonly NumberedGroup[]): void {
    const noMatch = h("p", { className: "empty picker-no-match", hidden: true }, NO_MATCH_TEXT);
    const built = groups.map((group) => {
      const rows = group.entries.map((entry) => entryRow(entry));
      const block =
        group.label === ""
          ? h("div", { className: "picker-ungrouped" }, rows)
          : h("fieldset", { className: "picker-group" }, h("legend", null, group.label), rows);
      return { block, rows };
    });
    element.replaceChildren(...built.map((group) => group.block), noMatch);
    const flat = rowsOf(groups.flatMap((group) => group.entries));
    let texts: SearchTexts | null = null;
    applyFilter = (query) => {
      texts ??= searchTexts(flat, labelOf);
      const shown = new Set(shownEntries(flat, texts, foldText(query)));
      let place = 0;
      for (const group of built) {
        for (const row of group.rows) row.hidden = !shown.has(place++);
        group.block.hidden = group.rows.every((row) => row.hidden);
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
  }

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
    for (const box of element.querySelectorAll<HTMLInputElement>("input[type=checkbox][data-place]")) box.checked = ticked.has(Number(box.dataset.place));
  }

  return { element, setGroups, filter: (query) => applyFilter(query), selected, choose };
}
