// The long-list figures as one table: each figure at full speed and on both calibrated phones,
// the app beside its plain-DOM reference, against the goals of each phone. Every goal printed is
// held by --check, and so is the calibration of every section.
import type { DrawPair, Pair, PhoneListsFigure, Side, SideFigures } from "./figures/phone-lists.ts";
import { FLING_METHODS } from "./figures/flings.ts";
import { DRIFT, PHONES, type Calibration, type Phone } from "./phone.ts";

export interface PhoneRow {
  figure: string;
  cells: string[];
  /** The goal on each phone, "" for none. */
  goals: [string, string];
  /** Whether each phone holds its goal; undefined: no goal, or not measured. */
  met: [boolean | undefined, boolean | undefined];
}

interface Goal {
  limit: number;
  text: string;
}
type Goals = [Goal | null, Goal | null];

const ms = (value: number): string => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
const taskText = (value: number): string => (value === 0 ? "none ≥ 50 ms" : ms(value));
const mb = (bytes: number): string => `${(bytes / 1_000_000).toFixed(2)} MB`;
const thousands = (size: number): string => (size % 1000 === 0 ? `${size / 1000}k` : size.toLocaleString("en-US"));
const both = (mid: Goal | null, low: Goal | null = mid): Goals => [mid, low];
const atMost = (limit: number, text = `≤ ${limit} ms`): Goal => ({ limit, text });
const UNDER_50: Goal = { limit: 49.9, text: "< 50 ms" };

function sideOf(figure: PhoneListsFigure, side: Side): SideFigures | undefined {
  return figure.sides.find((entry) => entry.side === side);
}

function pairCells(pair: Pair | undefined, show: (value: number) => string): string[] {
  if (!pair) return ["", ""];
  return [show(pair.app), pair.reference === null ? "—" : show(pair.reference)];
}

/** The long-list rows, for the full speed and both phones. */
export function phoneRows(figure: PhoneListsFigure): PhoneRow[] {
  const sides = (["full", ...PHONES.map((phone) => phone.id)] as Side[]).map((side) => sideOf(figure, side));
  const row = (label: string, read: (side: SideFigures) => Pair | undefined, goals: Goals, show: (value: number) => string = ms): PhoneRow => {
    const judged = [sides[1], sides[2]].map((side) => side && read(side));
    return {
      figure: label,
      cells: sides.flatMap((side) => pairCells(side && read(side), show)),
      goals: [goals[0]?.text ?? "", goals[1]?.text ?? ""],
      met: [0, 1].map((index) => {
        const goal = goals[index];
        const pair = judged[index];
        return goal && pair ? pair.app <= goal.limit : undefined;
      }) as [boolean | undefined, boolean | undefined],
    };
  };
  const draw = (side: SideFigures, kind: "contacts" | "members", size: number): DrawPair | undefined => side[kind][String(size)];
  const rows: PhoneRow[] = [];
  const none = both(null);
  rows.push(row("contacts 1k: last byte → first screenful painted (data in hand)", (side) => draw(side, "contacts", 1000)?.firstScreenful, [atMost(16.7, "≤ 16.7 ms, one frame"), atMost(50)]));
  for (const size of [10_000, 100_000]) {
    rows.push(row(`contacts ${thousands(size)}: last byte → first screenful painted`, (side) => draw(side, "contacts", size)?.firstScreenful, none));
    rows.push(row(`contacts ${thousands(size)}: JSON.parse of the reply alone (the floor; in the reference)`, (side) => {
      const parse = draw(side, "contacts", size)?.parse;
      return parse === null || parse === undefined ? undefined : { app: parse, reference: null };
    }, none));
    rows.push(row(`contacts ${thousands(size)}: longest task from the last byte to the whole list`, (side) => draw(side, "contacts", size)?.longestTask, both(UNDER_50), taskText));
  }
  for (const size of [10_040, 100_000]) {
    rows.push(row(`group members ${thousands(size)}: last byte → first screenful`, (side) => draw(side, "members", size)?.firstScreenful, none));
    rows.push(row(`group members ${thousands(size)}: longest task`, (side) => draw(side, "members", size)?.longestTask, both(UNDER_50), taskText));
  }
  for (const size of [10_000, 100_000]) {
    rows.push(row(`filter keystroke on ${thousands(size)} rows, event.timeStamp → next paint, p95`, (side) => side.filterP95[String(size)], [atMost(50), atMost(100)]));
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
      rows.push(row(`four ${method} flings down ${thousands(size)} rows: frames over 50 ms`, count, [atMost(0, "0"), atMost(2, "≤ 2")], String));
      rows.push(row(`four ${method} flings down ${thousands(size)} rows: longest frame`, longest, none));
    }
  }
  rows.push(row("inbox of 50,000 conversations: last byte → first screenful", (side) => side.inbox.firstScreenful, none));
  rows.push(row("inbox of 50,000 conversations: JSON.parse of the reply alone (the floor, heap as in the app's runs)", (side) => (side.inbox.parse === null ? undefined : { app: side.inbox.parse, reference: null }), none));
  rows.push(row("inbox of 50,000 conversations: longest task", (side) => side.inbox.longestTask, both(UNDER_50), taskText));
  rows.push(...heapRows(figure));
  return rows;
}

// The memory goals are against what the data needs, measured in the same run.
function heapRows(figure: PhoneListsFigure): PhoneRow[] {
  const { beforeBytes, afterBytes, afterLogoutBytes, nodesBefore, nodesAfter } = figure.heap;
  const table = afterBytes - afterLogoutBytes;
  const rest = afterBytes - beforeBytes - table;
  // Within the noise of a reading (a few hundred KB of the engine's own come and go).
  const slack = 250_000;
  const { bytesPerRow, dataBytesPerRow, replyCharsPerRow } = figure.heapPerRow;
  const heapMet = rest <= slack;
  const perRowMet = bytesPerRow <= 1.5 * dataBytesPerRow;
  return [
    {
      figure: "heap on home after leaving a 10k list, beyond the contacts table (which logout lets go)",
      cells: [`${mb(afterBytes)} (${mb(beforeBytes)} before, ${mb(afterLogoutBytes)} after a logout and sign-in; table ${mb(table)}, the rest ${mb(rest)}; DOM nodes ${nodesAfter}, ${nodesBefore} before)`, "—", "", "", "", ""],
      goals: [`the rest ≤ ${mb(slack)}`, ""],
      met: [heapMet, undefined],
    },
    {
      figure: "heap per contact, 100k on display, against the reply's data parsed and held alone",
      cells: [`${bytesPerRow.toFixed(0)} B (the data alone ${dataBytesPerRow.toFixed(0)} B; reply ${replyCharsPerRow.toFixed(0)} characters a contact)`, "—", "", "", "", ""],
      goals: [`≤ 1.5 × the data (${(1.5 * dataBytesPerRow).toFixed(0)} B)`, ""],
      met: [perRowMet, undefined],
    },
  ];
}

/** The sections whose calibration did not hold, on any phone. */
export function driftedSections(figure: PhoneListsFigure): string[] {
  return figure.sides.flatMap((side) => Object.entries(side.calibrations).filter(([, calibration]) => !calibration.held).map(([name]) => `${side.side} ${name}`));
}

/** The sections where the app and its reference did not run the same rounds. */
export function unevenRounds(figure: PhoneListsFigure): string[] {
  return figure.sides.flatMap((side) =>
    Object.entries({ ...prefixed("contacts", side.contacts) }).filter(([, pair]) => pair.rounds.reference !== null && pair.rounds.reference !== pair.rounds.app).map(([name]) => `${side.side} ${name}`),
  );
}

function prefixed(kind: string, pairs: Record<string, DrawPair>): Record<string, DrawPair> {
  return Object.fromEntries(Object.entries(pairs).map(([size, pair]) => [`${kind} ${size}`, pair]));
}

/** The rates of a section's rounds: one, or the lowest to the highest. */
export function rateText(calibration: Calibration): string {
  const [low, high] = calibration.rates ?? [calibration.rate, calibration.rate];
  return low.toFixed(2) === high.toFixed(2) ? `${low.toFixed(2)}×` : `${low.toFixed(2)}–${high.toFixed(2)}×`;
}

export function calibrationText(phone: Phone, side: SideFigures | undefined): string {
  if (!side) return "";
  const entries = Object.entries(side.calibrations);
  if (entries.length === 0) return "";
  const rates = entries.flatMap(([, calibration]) => calibration.rates ?? [calibration.rate]);
  const drift = (calibration: { afterMs: number }): string => `${(((calibration.afterMs / phone.workloadMs) - 1) * 100).toFixed(0)} %`;
  const again = entries.filter(([, calibration]) => calibration.attempts > 1).map(([name, calibration]) => `${name} (a round ×${calibration.attempts})`);
  const moved = entries.filter(([, calibration]) => !calibration.held).map(([name]) => name);
  return [
    `${phone.name} (speed index ${phone.speedIndex}; its drawing of ${phone.workloadRows} rows takes ${phone.workloadMs} ms): CPU throttling rates ${Math.min(...rates).toFixed(2)}× to ${Math.max(...rates).toFixed(2)}×;`,
    `rates of each section's rounds and its farthest drift: ${entries.map(([name, calibration]) => `${name} ${rateText(calibration)} ${drift(calibration)}`).join(", ")}${again.length > 0 ? `; run again: ${again.join(", ")}` : ""}${moved.length > 0 ? `; DID NOT HOLD within ${DRIFT * 100} % (fails --check): ${moved.join(", ")}` : ""}.`,
  ].join("\n");
}

export function verdict(met: boolean | undefined): string {
  return met === undefined ? "" : met ? "ok" : "MISSED";
}

export function phoneTable(figure: PhoneListsFigure): string {
  const header = ["figure", "app full speed", "reference full speed", "app mid-tier", "reference mid-tier", "app low-tier", "reference low-tier", "goal mid-tier", "", "goal low-tier", ""];
  const body = phoneRows(figure).map((row) => [row.figure, ...row.cells, row.goals[0], verdict(row.met[0]), row.goals[1], verdict(row.met[1])]);
  const widths = header.map((title, column) => Math.max(title.length, ...body.map((cells) => (cells[column] ?? "").length)));
  const line = (cells: string[]): string => `| ${cells.map((cell, column) => (cell ?? "").padEnd(widths[column] as number)).join(" | ")} |`;
  return [
    line(header),
    `|${widths.map((width) => "-".repeat(width + 2)).join("|")}|`,
    ...body.map(line),
    "",
    `Long lists: medians of ${figure.runs} runs (100k: one run of the app and one of the reference, the reference on the mid-tier phone only; the inbox: of ${Math.min(figure.runs, 3)}; flings: of 3 rounds of four, the reference's too); "none ≥ 50 ms": no long task was reported. Every goal printed is held by --check. Only the renderer's main thread is slowed: the compositor, the network and the service run at this machine's speed.`,
    ...PHONES.map((phone) => calibrationText(phone, sideOf(figure, phone.id))),
  ].join("\n");
}
