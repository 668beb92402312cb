// The long-list figures as one table: each figure at full speed and at the calibrated phone's,
// the app beside its plain-DOM reference and as a ratio to it, against the goals of a phone.
import type { DrawPair, Pair, PhoneListsFigure, SideFigures } from "./figures/phone-lists.ts";
import { FLING_METHODS } from "./figures/flings.ts";
import { PHONE } from "./phone.ts";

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
// The heap per contact beyond the reply's own text (JS heap, array buffers and the DOM's heap, at
// 100 000 contacts) before the lists kept their texts and places in compact arrays; --check holds
// half of it.
export const HEAP_BEYOND_REPLY_BEFORE = 155;
const ms = (value: number): string => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
const taskText = (value: number): string => (value === 0 ? "none ≥ 50 ms" : ms(value));
const mb = (bytes: number): string => `${(bytes / 1_000_000).toFixed(2)} MB`;
const thousands = (size: number): string => (size % 1000 === 0 ? `${size / 1000}k` : size.toLocaleString("en-US"));

function sideOf(figure: PhoneListsFigure, side: SideFigures["side"]): SideFigures | undefined {
  return figure.sides.find((entry) => entry.side === side);
}

function pairCells(pair: Pair | undefined, show: (value: number) => string): string[] {
  if (!pair) return ["", ""];
  return [show(pair.app), pair.reference === null ? "—" : show(pair.reference)];
}

function ratioCell(pair: Pair | undefined, base: number | null | undefined): string {
  const reference = pair?.reference ?? base;
  if (!pair || reference === null || reference === undefined || reference === 0) return "—";
  return `${(pair.app / reference).toFixed(3)}×`;
}

interface Goal {
  limit: number;
  text: string;
  checked: boolean;
}

export function phoneRows(figure: PhoneListsFigure): PhoneRow[] {
  const full = sideOf(figure, "full");
  const phone = sideOf(figure, "phone");
  const row = (label: string, read: (side: SideFigures) => Pair | undefined, goal: Goal | null, show: (value: number) => string = ms, base?: (side: SideFigures) => number | null | undefined): PhoneRow => {
    const judged = phone && read(phone);
    return {
      figure: label,
      cells: [...pairCells(full && read(full), show), ...pairCells(judged, show), ratioCell(judged, phone && base?.(phone))],
      goal: goal?.text ?? "",
      met: goal && judged ? judged.app <= goal.limit : undefined,
      checked: goal?.checked ?? false,
    };
  };
  const draw = (side: SideFigures, kind: "contacts" | "members", size: number): DrawPair | undefined => side[kind][String(size)];
  const contactsReference = (size: number) => (side: SideFigures) => side.contacts[String(size)]?.firstScreenful.reference;
  const rows: PhoneRow[] = [];
  for (const size of [10_000, 100_000]) {
    // At 100 000 the reply's JSON.parse alone takes longer than the goal at the phone's speed (the row below).
    rows.push(row(`contacts ${thousands(size)}: data in hand → first screenful painted`, (side) => draw(side, "contacts", size)?.firstScreenful, { limit: 50, text: "≤ 50 ms", checked: size < 100_000 }));
    if (size === 100_000) {
      rows.push(row(`contacts ${thousands(size)}: JSON.parse of the reply alone (the floor; in the reference)`, (side) => {
        const parse = draw(side, "contacts", size)?.parse;
        return parse === null || parse === undefined ? undefined : { app: parse, reference: null };
      }, null));
    }
    rows.push(row(`contacts ${thousands(size)}: longest task from the data to the whole list`, (side) => draw(side, "contacts", size)?.longestTask, { limit: 49.9, text: "< 50 ms", checked: true }, taskText));
  }
  rows.push(row("contacts 1k: first screenful", (side) => draw(side, "contacts", 1000)?.firstScreenful, { limit: FRAME, text: "≤ 16.7 ms, one frame", checked: false }));
  for (const size of [10_040, 100_000]) {
    const base = contactsReference(size === 10_040 ? 10_000 : size);
    rows.push(row(`group members ${thousands(size)}: first screenful`, (side) => draw(side, "members", size)?.firstScreenful, { limit: 50, text: "≤ 50 ms", checked: false }, ms, base));
    rows.push(row(`group members ${thousands(size)}: longest task`, (side) => draw(side, "members", size)?.longestTask, { limit: 49.9, text: "< 50 ms", checked: true }, taskText));
  }
  for (const size of [10_000, 100_000]) {
    rows.push(row(`filter keystroke on ${thousands(size)} rows, input → next paint, p95`, (side) => side.filterP95[String(size)], { limit: 50, text: "≤ 50 ms", checked: size === 100_000 }));
  }
  for (const size of [10_000, 100_000]) {
    for (const method of FLING_METHODS) {
      const fling = (side: SideFigures) => side.flings[String(size)]?.[method];
      const count = (side: SideFigures): Pair | undefined => {
        const pair = fling(side);
        return pair && { app: pair.app.overBudget, reference: pair.reference?.overBudget ?? null };
      };
      const longest = (side: SideFigures): Pair | undefined => {
        const pair = fling(side);
        return pair && { app: pair.app.longestFrame, reference: pair.reference?.longestFrame ?? null };
      };
      rows.push(row(`four ${method} flings down ${thousands(size)} rows: frames over 50 ms`, count, { limit: 0, text: "0", checked: true }, String));
      rows.push(row(`four ${method} flings down ${thousands(size)} rows: longest frame`, longest, { limit: 33, text: "≤ 33 ms", checked: false }));
    }
  }
  rows.push(row("inbox of 50,000 conversations: first screenful", (side) => side.inbox.firstScreenful, { limit: 100, text: "≤ 100 ms", checked: false }, ms, contactsReference(10_000)));
  rows.push(row("inbox of 50,000 conversations: JSON.parse of the reply alone (the floor)", (side) => (side.inbox.parse === null ? undefined : { app: side.inbox.parse, reference: null }), null));
  rows.push(row("inbox of 50,000 conversations: longest task", (side) => side.inbox.longestTask, { limit: 49.9, text: "< 50 ms", checked: false }, taskText));
  const { beforeBytes, afterBytes, nodesBefore, nodesAfter } = figure.heap;
  rows.push({
    figure: "heap on home after leaving a 10k list",
    cells: [`${mb(afterBytes)} (${mb(beforeBytes)} before; DOM nodes ${nodesAfter}, ${nodesBefore} before)`, "—", "", "", ""],
    goal: "within 1 MB of before",
    met: afterBytes - beforeBytes <= 1_000_000,
    checked: false,
  });
  const { bytesPerRow, replyCharsPerRow } = figure.heapPerRow;
  const beyond = bytesPerRow - replyCharsPerRow;
  const limit = HEAP_BEYOND_REPLY_BEFORE / 2;
  rows.push({
    figure: "heap per contact, 100k on display",
    cells: [`${bytesPerRow.toFixed(0)} B (reply ${replyCharsPerRow.toFixed(0)} characters a contact; ${beyond.toFixed(0)} B beyond)`, "—", "", "", ""],
    goal: `beyond ≤ ${limit.toFixed(1)} B`,
    met: beyond <= limit,
    checked: true,
  });
  return rows;
}

function calibrationText(phone: SideFigures | undefined): string {
  if (!phone) return "";
  const entries = Object.entries(phone.calibrations);
  if (entries.length === 0) return "";
  const rates = entries.map(([, calibration]) => calibration.rate);
  const drift = entries.map(([, calibration]) => Math.abs(calibration.afterMs / PHONE.workloadMs - 1) * 100);
  const again = entries.filter(([, calibration]) => calibration.attempts > 1).map(([name, calibration]) => `${name} ×${calibration.attempts} (run ${calibration.kept} kept)`);
  return [
    `Phone: ${PHONE.name} (speed index ${PHONE.speedIndex}); its drawing of ${PHONE.workloadRows} rows takes ${PHONE.workloadMs} ms.`,
    `CPU throttling rates of this run: ${Math.min(...rates).toFixed(2)}× to ${Math.max(...rates).toFixed(2)}× (${entries.map(([name, calibration]) => `${name} ${calibration.rate.toFixed(2)}×`).join(", ")});`,
    `after each section kept, the drawing was within ${Math.max(...drift).toFixed(0)} % of its target${again.length > 0 ? `; run again: ${again.join("; ")}` : ""}.`,
  ].join("\n");
}

export function phoneTable(figure: PhoneListsFigure): string {
  const header = ["figure", "app full speed", "reference full speed", "app phone", "reference phone", "phone: app / reference", "goal (phone)", ""];
  const body = phoneRows(figure).map((row) => [row.figure, ...row.cells, row.goal, row.met === undefined ? "" : row.met ? "ok" : row.checked ? "MISSED" : "over"]);
  const widths = header.map((title, column) => Math.max(title.length, ...body.map((cells) => (cells[column] ?? "").length)));
  const line = (cells: string[]): string => `| ${cells.map((cell, column) => (cell ?? "").padEnd(widths[column] as number)).join(" | ")} |`;
  return [
    line(header),
    `|${widths.map((width) => "-".repeat(width + 2)).join("|")}|`,
    ...body.map(line),
    "",
    `Long lists: medians of ${figure.runs} runs (100k and the inbox: of ${Math.min(figure.runs, 3)}; the app's flings: of 3 rounds of four; the 100k reference: one drawing, without filter or flings); "none ≥ 50 ms": no long task was reported; "over" marks a goal that --check does not hold. The members' and the inbox's ratios are to the contacts reference of that size (10k for the inbox).`,
    calibrationText(sideOf(figure, "phone")),
  ].join("\n");
}
