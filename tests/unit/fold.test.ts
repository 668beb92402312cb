/*
 * Checks that foldText brings a typed name to one comparable form, in lower case, without accents
 * and with single inner spaces, and that this form then drives the list filter. The second test
 * runs the whole path: rowsOf makes the rows, searchTexts folds their names, and shownEntries
 * compares them with a query folded the same way and gives back entry positions.
 */
import { describe, expect, it } from "vitest";
import { foldText } from "../../www/core/list/fold.ts";
import { rowsOf, searchTexts, shownEntries } from "../../www/core/list/entries.ts";

describe("the folded form a filter compares", () => {
  it.each([
    ["an acute accent", "Émilie", "emilie"],
    ["a grave accent and a circumflex", "Hélène Lefèvre-Rivière", "helene lefevre-riviere"],
    ["a cedilla", "François Ça", "francois ca"],
    ["a diaeresis", "Anaïs Noël", "anais noel"],
    ["a capital with its accent", "ÉLODIE", "elodie"],
    ["the joined oe and ae", "Cœur Lætitia Œuvre", "coeur laetitia oeuvre"],
    ["a sharp s, small and capital, spelled out", "Straße STRAẞE", "strasse strasse"],
    ["two spaces inside a name", "Jean  Dupont", "jean dupont"],
    ["a leading and a trailing space", " Zoé ", "zoe"],
    ["other kinds of space", "Anne\u00a0\tMarie\nLise", "anne marie lise"],
    ["a mark typed apart from its letter", "Zoe\u0301", "zoe"],
    ["a dotted capital I", "İnci", "inci"],
    ["only spaces", "   ", ""],
    ["plain text", "bob", "bob"],
  ])("%s", (_case, text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  it("matches a folded query against folded texts, keeping each row's place and its divider", () => {
    const entries = [{ divider: "É" }, ...rowsOf(["Émilie Roux", "Éric"]), { divider: "Z" }, ...rowsOf(["Zoé  Martin", "Zacharie"])];
    const texts = searchTexts(entries, (name) => name);
    const shown = (query: string): number[] => Array.from(shownEntries(entries, texts, foldText(query)));
    expect(shown("emilie")).toEqual([0, 1]);
    // The capitals and the spaces around the query fold away, leaving zoe, which only entry 4
    // holds; its divider at 3 comes along, while the one at 0 heads no match.
    expect(shown(" ZOE ")).toEqual([3, 4]);
    expect(shown("zoé martin")).toEqual([3, 4]);
    expect(shown("e")).toEqual([0, 1, 2, 3, 4, 5]);
  });
});
