// The figures from the tap as one table, each beside its floor and its goal on each phone.
import { DRIFT, PHONES, type Phone } from "../phone.ts";
import type { TapFigure, TapFigures } from "./from-tap.ts";
import { rateText } from "../phone-report.ts";

export interface TapRow {
  cells: string[];
  /** Each goal of the row and whether it holds. */
  goals: { text: string; met: boolean }[];
}

// The goals of each phone: the last byte to the first screenful, the tap to it over its floor.
const GOALS: Record<Phone["id"], { lastByte: number; overFloor: number }> = {
  mid: { lastByte: 50, overFloor: 100 },
  low: { lastByte: 100, overFloor: 200 },
};

const ms = (value: number): string => `${value.toFixed(0)} ms`;
const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} KB`;

function rowOf(phone: Phone, network: string, name: string, figure: TapFigure): TapRow {
  const goal = GOALS[phone.id];
  const over = figure.fromTapMs - figure.floorMs;
  return {
    cells: [
      phone.id,
      network,
      name,
      `${ms(figure.fromTapMs)} (floor ${ms(figure.floorMs)}, ${over >= 0 ? "+" : "−"}${ms(Math.abs(over))})`,
      ms(figure.lastByteToFirstMs),
      ms(figure.lastByteToWholeMs),
      figure.longestTaskMs === 0 ? "none ≥ 50 ms" : ms(figure.longestTaskMs),
      `${kb(figure.bytes)}, ${figure.trips} trips, service ${ms(figure.serviceMs)}`,
    ],
    goals: [
      { text: `last byte ≤ ${goal.lastByte} ms`, met: figure.lastByteToFirstMs <= goal.lastByte },
      { text: `≤ floor + ${goal.overFloor} ms`, met: over <= goal.overFloor },
      { text: "< 50 ms", met: figure.longestTaskMs < 50 },
    ],
  };
}

export function tapRows(figures: TapFigures): TapRow[] {
  return PHONES.flatMap((phone) =>
    Object.entries(figures.figures[phone.id] ?? {}).flatMap(([network, cases]) => Object.entries(cases).map(([name, figure]) => rowOf(phone, network, name, figure))),
  );
}

/** What --check fails on: every goal missed, and every section whose calibration did not hold. */
export function tapMisses(figures: TapFigures): string[] {
  const missed = tapRows(figures).flatMap((row) => row.goals.filter((goal) => !goal.met).map((goal) => `${row.cells.slice(0, 3).join(" ")}: ${goal.text}`));
  for (const [phone, calibrations] of Object.entries(figures.calibrations)) {
    for (const [name, calibration] of Object.entries(calibrations)) if (!calibration.held) missed.push(`${phone} ${name}: calibration did not hold within ${DRIFT * 100} %`);
  }
  return missed;
}

export function tapTable(figures: TapFigures): string {
  const header = ["phone", "network", "list", "open → first screenful", "last byte → first screenful", "last byte → whole list", "longest task, tap → whole list", "wire", "goals"];
  const body = tapRows(figures).map((row) => [...row.cells, row.goals.map((goal) => `${goal.text} ${goal.met ? "ok" : "MISSED"}`).join("; ")]);
  const widths = header.map((title, column) => Math.max(title.length, ...body.map((cells) => (cells[column] ?? "").length)));
  const line = (cells: string[]): string => `| ${cells.map((cell, column) => (cell ?? "").padEnd(widths[column] as number)).join(" | ")} |`;
  const calibration = PHONES.map((phone) => {
    const entries = Object.entries(figures.calibrations[phone.id] ?? {});
    const text = entries.map(([name, c]) => `${name} ${rateText(c)} ${((c.afterMs / phone.workloadMs - 1) * 100).toFixed(0)} %${c.attempts > 1 ? ` (a round ×${c.attempts})` : ""}${c.held ? "" : " DID NOT HOLD"}`);
    return `${phone.name}: rates of each section's rounds and its farthest drift: ${text.join(", ")}.`;
  });
  return [
    line(header),
    `|${widths.map((width) => "-".repeat(width + 2)).join("|")}|`,
    ...body.map(line),
    "",
    `From the tap: medians of 3 taps after one that warms up; the demo service's own replies, brotli-compressed as it sends them; DevTools' network emulation. Floor: the round trips that follow one another × the RTT, the bytes on the wire over the bandwidth, and the service's own time for those calls (on loopback, with compression). Only the renderer's main thread is slowed: the network, the compositor and the service run at this machine's speed.`,
    ...calibration,
  ].join("\n");
}
