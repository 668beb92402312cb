// The long-list figures as one table: each figure at full speed and at 4× CPU throttling, the
// app beside its plain-DOM reference, against the goals of a phone.
import type { Pair, PhoneListsFigure, RateFigures } from "./figures/phone-lists.ts";

export interface PhoneRow {
  figure: string;
  cells: string[];
  goal: string;
  /** undefined: no goal. */
  met?: boolean;
  /** Whether --check holds this goal. */
  checked: boolean;
}

const FRAME = 16.7;
const ms = (value: number): string => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
const taskText = (value: number): string => (value === 0 ? "none ≥ 50 ms" : ms(value));
const mb = (bytes: number): string => `${(bytes / 1_000_000).toFixed(2)} MB`;

function at(figure: PhoneListsFigure, rate: number): RateFigures | undefined {
  return figure.rates.find((entry) => entry.rate === rate);
}

function pairCells(pair: Pair | undefined, show: (value: number) => string = ms): string[] {
  if (!pair) return ["", ""];
  return [show(pair.app), pair.reference === null ? "—" : show(pair.reference)];
}

export function phoneRows(figure: PhoneListsFigure): PhoneRow[] {
  const one = at(figure, 1);
  const four = at(figure, 4);
  const row = (
    label: string,
    read: (rates: RateFigures) => Pair,
    goal: { rate: 1 | 4; limit: number; text: string; checked: boolean } | null,
    show: (value: number) => string = ms,
  ): PhoneRow => {
    const pairs = [one && read(one), four && read(four)];
    const judged = goal ? pairs[goal.rate === 1 ? 0 : 1] : undefined;
    return {
      figure: label,
      cells: [...pairCells(pairs[0], show), ...pairCells(pairs[1], show)],
      goal: goal?.text ?? "",
      met: goal && judged ? judged.app <= goal.limit : undefined,
      checked: goal?.checked ?? false,
    };
  };
  const rows: PhoneRow[] = [
    row("contacts 10k: data in hand → first screenful painted", (rates) => rates.contacts["10000"]?.firstScreenful as Pair, { rate: 4, limit: 50, text: "4×: ≤ 50 ms", checked: true }),
    row("contacts 10k: longest task during the draw", (rates) => rates.contacts["10000"]?.longestTask as Pair, { rate: 4, limit: 50, text: "4×: no task over 50 ms", checked: true }, taskText),
    row("contacts 1k: first screenful", (rates) => rates.contacts["1000"]?.firstScreenful as Pair, { rate: 4, limit: FRAME, text: "4×: ≤ 16.7 ms, one frame", checked: false }),
    row("group members 10,040: first screenful", (rates) => rates.members.firstScreenful, { rate: 4, limit: 50, text: "4×: ≤ 50 ms", checked: true }),
    row("group members 10,040: longest task", (rates) => rates.members.longestTask, { rate: 4, limit: 50, text: "4×: no task over 50 ms", checked: true }, taskText),
    row("filter keystroke on 10k rows, input → next paint, p95", (rates) => rates.filterP95, { rate: 4, limit: 50, text: "4×: ≤ 50 ms", checked: true }),
    row("filter keystroke on 10k rows, p95 at full speed", (rates) => rates.filterP95, { rate: 1, limit: FRAME, text: "1×: ≤ 16.7 ms", checked: true }),
    row("four flings down 10k rows: frames over 50 ms", (rates) => ({ app: rates.flings.app.overBudget, reference: rates.flings.reference.overBudget }), { rate: 4, limit: 0, text: "4×: 0", checked: true }, String),
    row("four flings down 10k rows: longest frame", (rates) => ({ app: rates.flings.app.longestFrame, reference: rates.flings.reference.longestFrame }), { rate: 4, limit: 33, text: "4×: ≤ 33 ms", checked: false }),
    row("inbox of 50,000 conversations: first screenful", (rates) => rates.inbox.firstScreenful, { rate: 4, limit: 100, text: "4×: ≤ 100 ms", checked: false }),
    row("inbox of 50,000 conversations: longest task", (rates) => rates.inbox.longestTask, { rate: 4, limit: 100, text: "4×: no task over 100 ms", checked: false }, taskText),
  ];
  const { beforeBytes, afterBytes, nodesBefore, nodesAfter } = figure.heap;
  rows.push({
    figure: "heap on home after leaving a 10k list",
    cells: [`${mb(afterBytes)} (${mb(beforeBytes)} before; DOM nodes ${nodesAfter}, ${nodesBefore} before)`, "—", "", ""],
    goal: "within 1 MB of before",
    met: afterBytes - beforeBytes <= 1_000_000,
    checked: false,
  });
  return rows;
}

export function phoneTable(figure: PhoneListsFigure): string {
  const header = ["figure", "app 1×", "reference 1×", "app 4×", "reference 4×", "goal", ""];
  const body = phoneRows(figure).map((row) => [row.figure, ...row.cells, row.goal, row.met === undefined ? "" : row.met ? "ok" : row.checked ? "MISSED" : "over"]);
  const widths = header.map((title, column) => Math.max(title.length, ...body.map((cells) => (cells[column] ?? "").length)));
  const line = (cells: string[]): string => `| ${cells.map((cell, column) => (cell ?? "").padEnd(widths[column] as number)).join(" | ")} |`;
  return [
    line(header),
    `|${widths.map((width) => "-".repeat(width + 2)).join("|")}|`,
    ...body.map(line),
    "",
    `Long lists: medians of ${figure.runs} runs (the inbox: of ${Math.min(figure.runs, 3)}); "none ≥ 50 ms": no long task was reported; "over" marks a goal that --check does not hold.`,
  ].join("\n");
}
