import { describe, expect, it } from "vitest";
import { ListWindow } from "../../www/core/list/window.ts";

/** A list from its kinds ("D" a divider, "R" a row), all shown or those given, with some heights measured. */
function windowOf(kinds: string, options: { measured?: Record<number, number>; partial?: boolean; shown?: number[] } = {}): ListWindow {
  const model = new ListWindow(kinds.length, (entry) => kinds[entry] === "D", options.partial);
  model.show(options.shown ?? null);
  for (const [entry, height] of Object.entries(options.measured ?? {})) model.measure(Number(entry), height);
  return model;
}

// 200 entries: rows of 65 px (the estimate), or groups of nine under a divider of 30 px, 615 px each.
const GROUPED = "DRRRRRRRRR".repeat(20);
const ROWS = "R".repeat(200);

describe("the window of a list", () => {
  it.each<[string, { kinds: string; measured?: Record<number, number>; partial?: boolean; shown?: number[] }, [number, number, number], { span: [number, number, number]; padding: [number, number] | null }]>([
    ["a short list is built whole, without padding", { kinds: "R".repeat(99) }, [5000, 600, 400], { span: [0, 98, -1], padding: null }],
    ["a long list at the top builds the view alone", { kinds: ROWS }, [0, 650, 0], { span: [0, 10, -1], padding: [0, (200 - 11) * 65] }],
    ["scrolled, it builds the margin on both sides", { kinds: ROWS }, [6500, 650, 130], { span: [98, 112, -1], padding: [98 * 65, (200 - 113) * 65] }],
    ["past the end, it builds the last rows", { kinds: ROWS }, [20_000, 650, 0], { span: [199, 199, -1], padding: [199 * 65, 0] }],
    ["the divider of the rows in view stays built above them", { kinds: GROUPED }, [615 + 30 + 2 * 65 + 10, 130, 0], { span: [13, 15, 10], padding: [615 + 2 * 65, 18 * 615 + 4 * 65] }],
    ["a divider at the top of the view is not pinned twice", { kinds: GROUPED }, [615, 65, 0], { span: [10, 11, -1], padding: [615, 18 * 615 + 8 * 65] }],
    ["a measured row counts with its height; the first one sets the others", { kinds: ROWS, measured: { 0: 100, 1: 40 } }, [140, 200, 0], { span: [2, 4, -1], padding: [140, 195 * 100] }],
    ["the first entries of a list still to come are windowed however few", { kinds: "R".repeat(30), partial: true }, [0, 130, 0], { span: [0, 2, -1], padding: [0, 27 * 65] }],
    ["a filtered list counts its shown entries only", { kinds: GROUPED, shown: [20, 25, 40, 45], partial: true }, [70, 30, 0], { span: [1, 2, 0], padding: [0, 65] }],
  ])("%s", (_name, list, [top, view, margin], expected) => {
    const model = windowOf(list.kinds, list);
    const span = model.span(top, view, margin);
    expect([span.first, span.last, span.pinned]).toEqual(expected.span);
    const padding = model.padding(span);
    expect(padding && [padding.top, padding.bottom]).toEqual(expected.padding);
  });

  it("keeps the focused row built while it is near, and builds the rows beyond it before the focus moves on", () => {
    const model = windowOf(ROWS);
    model.focus(15);
    const near = model.span(0, 650, 0);
    expect([near.first, near.last]).toEqual([0, 25]);
    expect(model.positions(near)).toHaveLength(26);
    // Scrolled far from it, the focused row goes.
    const far = model.span(100 * 65, 650, 0);
    expect([far.first, far.last]).toEqual([100, 110]);
    model.show([...ROWS].map((_, index) => index));
    expect(model.span(0, 650, 0).last).toBe(10);
  });

  it("tells when what is built covers what a scroll needs", () => {
    const model = windowOf(ROWS);
    const built = model.span(6500, 650, 400);
    expect(ListWindow.covers(built, model.span(6500 + 200, 650, 150))).toBe(true);
    expect(ListWindow.covers(built, model.span(6500 + 400, 650, 150))).toBe(false);
    expect(model.positions({ first: 4, last: 6, pinned: 1 })).toEqual([1, 4, 5, 6]);
  });
});
