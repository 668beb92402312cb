// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { dividerRow, fillList, listRow, listView, loadingRow } from "../../../www/common/toolkit/list.ts";
import { filterField, refreshFilter } from "../../../www/common/toolkit/filter.ts";
import { fill, h } from "../../../www/common/toolkit/dom.ts";

function contactRow(name: string, line?: string): HTMLLIElement {
  return listRow({ onTap: () => {}, children: [h("strong", null, name), line ? h("span", null, line) : null], onDelete: () => {} });
}

function type(input: HTMLInputElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new Event("input"));
}

function shownTexts(list: HTMLElement): string[] {
  return Array.from(list.children)
    .filter((row) => !(row as HTMLElement).hidden)
    .map((row) => row.textContent ?? "");
}

describe("filterField", () => {
  let list: HTMLUListElement;
  let input: HTMLInputElement;

  beforeEach(() => {
    list = listView(dividerRow("B"), contactRow("Bob"), dividerRow("Z"), contactRow("Zoé"), dividerRow("A"), contactRow("alice"), contactRow("Anne"));
    input = filterField(list);
    document.body.replaceChildren(input, list);
  });

  it("is a labelled search field with the list's placeholder", () => {
    expect(input.type).toBe("search");
    expect(input.placeholder).toBe("Filtrer les résultats...");
    expect(input.getAttribute("aria-label")).toBeTruthy();
  });

  it.each([
    ["ZO", ["Z", "Zoé"]],
    ["é", ["Z", "Zoé"]],
    ["A", ["A", "alice", "Anne"]],
    ["ann", ["A", "Anne"]],
    ["xyz", []],
  ])("typing %j keeps the rows that contain it, ignoring case, and their dividers", (text, shown) => {
    type(input, text);
    expect(shownTexts(list)).toEqual(shown);
  });

  it("shows every row again when the field is cleared", () => {
    type(input, "zoé");
    type(input, "");
    expect(shownTexts(list)).toEqual(["B", "Bob", "Z", "Zoé", "A", "alice", "Anne"]);
  });

  it("does not let the texts of two parts of a row run into a match", () => {
    fill(list, contactRow("Bob", "Paris"));
    type(input, "bp");
    expect(shownTexts(list)).toEqual([]);
    type(input, "bob paris");
    expect(shownTexts(list)).toEqual(["BobParis"]);
  });

  it("filters the rows of a redrawn list, not the rows it held before", async () => {
    type(input, "ob");
    fill(list, dividerRow("C"), contactRow("Carole"), dividerRow("R"), contactRow("Robert"));
    await Promise.resolve();
    expect(shownTexts(list)).toEqual(["R", "Robert"]);
    type(input, "car");
    expect(shownTexts(list)).toEqual(["C", "Carole"]);
  });

  it("reads rows changed in place again on refreshFilter", () => {
    type(input, "bob");
    const bob = list.children[1] as HTMLElement;
    (bob.querySelector("strong") as HTMLElement).textContent = "Robert";
    refreshFilter(list);
    expect(shownTexts(list)).toEqual([]);
  });

  it("never hides the loading placeholder", () => {
    fill(list, loadingRow());
    type(input, "zzz");
    expect(list.querySelector<HTMLElement>("[data-role=loading]")?.hidden).toBe(false);
  });
});

describe("filterField on a long list in blocks", () => {
  // 150 "Bob …" under B, 300 "Zoé …" under Z: the Z rows fill a block and spill into a
  // second one without a divider.
  const names = (first: string, count = 150) => Array.from({ length: count }, (_, index) => `${first} ${index}`);
  let list: HTMLUListElement;
  let input: HTMLInputElement;

  beforeEach(() => {
    list = listView(dividerRow("B"), names("Bob").map((name) => contactRow(name)), dividerRow("Z"), names("Zoé", 300).map((name) => contactRow(name)));
    input = filterField(list);
    document.body.replaceChildren(input, list);
  });

  /** The rows and dividers a member sees, inside their blocks. */
  function shownItems(): string[] {
    return Array.from(list.querySelectorAll<HTMLElement>("[data-role=block] > ul > li"))
      .filter((item) => !item.hidden)
      .map((item) => item.textContent ?? "");
  }

  /** Per block: whether it is out of the accessibility tree, and the counts that size it. */
  function blockStates(): string[] {
    return Array.from(list.children).map((block) => {
      const { style } = block as HTMLElement;
      return `${block.getAttribute("aria-hidden") ?? "-"} ${style.getPropertyValue("--block-rows")}/${style.getPropertyValue("--block-dividers")}`;
    });
  }

  it.each([
    ["ZOÉ 14", ["Z", "Zoé 14", "Zoé 140", "Zoé 141", "Zoé 142", "Zoé 143", "Zoé 144", "Zoé 145", "Zoé 146", "Zoé 147", "Zoé 148", "Zoé 149"], ["true 0/0", "- 11/1", "true 0/0"]],
    ["bob 149", ["B", "Bob 149"], ["- 1/1", "true 0/0", "true 0/0"]],
    ["é 29", ["Z", "Zoé 29", "Zoé 290", "Zoé 291", "Zoé 292", "Zoé 293", "Zoé 294", "Zoé 295", "Zoé 296", "Zoé 297", "Zoé 298", "Zoé 299"], ["true 0/0", "- 1/1", "- 10/0"]],
    ["é 299", ["Z", "Zoé 299"], ["true 0/0", "- 0/1", "- 1/0"]],
    ["xyz", [], ["true 0/0", "true 0/0", "true 0/0"]],
  ])("typing %j keeps the rows that contain it and their dividers, and sizes each block by them", (text, shown, blocks) => {
    type(input, text);
    expect(shownItems()).toEqual(shown);
    expect(blockStates()).toEqual(blocks);
  });

  it("shows every row and block again when the field is cleared", () => {
    type(input, "xyz");
    type(input, "");
    expect(shownItems()).toHaveLength(452);
    expect(blockStates()).toEqual(["- 150/1", "- 249/1", "- 51/0"]);
  });

  it("filters the rows of a long list redrawn in place", async () => {
    type(input, "bob 7");
    fillList(list, dividerRow("R"), names("Robert").map((name) => contactRow(name)), dividerRow("Y"), names("Yann").map((name) => contactRow(name)));
    await Promise.resolve();
    expect(shownItems()).toEqual([]);
    type(input, "yann 7");
    expect(shownItems()).toEqual(["Y", "Yann 7", "Yann 70", "Yann 71", "Yann 72", "Yann 73", "Yann 74", "Yann 75", "Yann 76", "Yann 77", "Yann 78", "Yann 79"]);
  });
});

