// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { dividerRow, listRow, listView, loadingRow } from "../../../www/common/toolkit/list.ts";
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
