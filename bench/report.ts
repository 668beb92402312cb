// The results: the targets they are checked against and the one table they print as.
import { ratioOf, type Paired } from "./stats.ts";
import type { PhoneListsFigure } from "./figures/phone-lists.ts";
import { driftedSections, phoneRows, phoneTable, unevenRounds } from "./phone-report.ts";
import { PHONES } from "./phone.ts";
import type { RoundTripFigure } from "./figures/round-trip.ts";
import type { MemoryFigure } from "./figures/memory.ts";
import type { SizeFigure } from "./figures/size.ts";

/** A figure, or why it could not be taken. */
export type Measured<T> = { value: T } | { error: string };

export interface Machine {
  cpus: number;
  cpuModel: string;
  chromium: string;
  node: string;
  date: string;
}

export interface Results {
  machine: Machine;
  runs: number;
  startup?: Measured<Paired>;
  phoneLists?: Measured<PhoneListsFigure>;
  roundTrip?: Measured<RoundTripFigure>;
  memory?: Measured<MemoryFigure>;
  size?: Measured<SizeFigure[]>;
}

// Sizes in decimal units: 1 KB = 1000 bytes, 1 MB = 1 000 000 bytes.
export const TARGETS = {
  startupRatio: 2,
  memoryGrowthBytes: 1_000_000,
  loginDocumentGzipBytes: 60_000,
  splashGzipBytes: 10_000,
} as const;

export const SIZE_TARGETS: Record<string, number> = {
  "app.html": TARGETS.loginDocumentGzipBytes,
  "index.html": TARGETS.splashGzipBytes,
};

export interface Row {
  figure: string;
  app: string;
  reference: string;
  ratio: string;
  target: string;
  /** undefined: no target. */
  met?: boolean;
}

const ms = (value: number): string => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
const times = (value: number): string => `${value.toFixed(2)}×`;
const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} KB`;
const sizeLabel = (size: number): string => `${size / 1000}k`;

function failed(figure: string, error: string, target: string): Row {
  return { figure, app: `not measured: ${error}`, reference: "", ratio: "", target, met: false };
}

function pairedRow(figure: string, paired: Paired, limit: number): Row {
  const ratio = ratioOf(paired);
  return {
    figure,
    app: ms(paired.app.median),
    reference: ms(paired.reference.median),
    ratio: times(ratio),
    target: `≤ ${limit}× reference`,
    met: ratio <= limit,
  };
}

function signed(value: number, unit: (value: number) => string): string {
  return `${value >= 0 ? "+" : "−"}${unit(Math.abs(value))}`;
}

export function rowsOf(results: Results): Row[] {
  const rows: Row[] = [];
  const { startup, roundTrip, memory, size } = results;
  if (startup) {
    const target = `≤ ${TARGETS.startupRatio}× reference`;
    rows.push("error" in startup ? failed("startup", startup.error, target) : pairedRow("startup", startup.value, TARGETS.startupRatio));
  }
  if (roundTrip) {
    if ("error" in roundTrip) rows.push({ ...failed("screen round trip", roundTrip.error, ""), met: undefined });
    else {
      const figure = roundTrip.value;
      rows.push({ figure: `screen round trip (Contacts tile, ${sizeLabel(figure.size)})`, app: `${ms(figure.median)} (p95 ${ms(figure.p95)})`, reference: "", ratio: "", target: "" });
    }
  }
  if (memory) {
    const target = `≤ ${TARGETS.memoryGrowthBytes / 1_000_000} MB`;
    if ("error" in memory) rows.push(failed("memory", memory.error, target));
    else {
      const figure = memory.value;
      const nodes = figure.afterLast.nodes - figure.afterFirst.nodes;
      const listeners = figure.afterLast.listeners - figure.afterFirst.listeners;
      rows.push({
        figure: `memory, JS heap over ${figure.cycles} contacts cycles (${sizeLabel(figure.size)})`,
        app: `${signed(figure.growthBytes, kb)} (DOM nodes ${signed(nodes, String)}, listeners ${signed(listeners, String)})`,
        reference: "",
        ratio: "",
        target,
        met: figure.growthBytes <= TARGETS.memoryGrowthBytes,
      });
    }
  }
  if (size) {
    if ("error" in size) rows.push(failed("size", size.error, "document + JS + CSS gzip"));
    else {
      for (const figure of size.value) {
        const limit = SIZE_TARGETS[figure.document];
        rows.push({
          figure: `size ${figure.document}, document + JS + CSS gzip`,
          app: `${kb(figure.gzipBytes)} (${figure.files.length} files)`,
          reference: "",
          ratio: "",
          target: limit === undefined ? "" : `≤ ${kb(limit)}`,
          met: limit === undefined ? undefined : figure.gzipBytes <= limit,
        });
      }
    }
  }
  return rows;
}

export function missedTargets(results: Results): Row[] {
  const missed = rowsOf(results).filter((row) => row.met === false);
  const lists = results.phoneLists;
  if (lists && "error" in lists) missed.push(failed("long lists", lists.error, "the phone goals"));
  else if (lists) {
    for (const row of phoneRows(lists.value)) {
      row.met.forEach((met, index) => {
        if (met === false) missed.push({ figure: `${PHONES[index]?.id ?? ""}: ${row.figure}`, app: row.cells.join(" / "), reference: "", ratio: "", target: row.goals[index] ?? "", met: false });
      });
    }
    for (const section of driftedSections(lists.value)) missed.push(failed(`calibration of ${section}`, "did not hold within 20 %", "within 20 %"));
    for (const section of unevenRounds(lists.value)) missed.push(failed(`rounds of ${section}`, "the app and the reference ran different rounds", "the same rounds"));
  }
  return missed;
}

/** The table, in Markdown so it can go into the README as it is. */
export function tableOf(results: Results): string {
  const header = ["figure", "app", "reference", "ratio", "target", ""];
  const body = rowsOf(results).map((row) => [row.figure, row.app, row.reference, row.ratio, row.target, row.met === undefined ? "" : row.met ? "ok" : "MISSED"]);
  const widths = header.map((title, column) => Math.max(title.length, ...body.map((cells) => (cells[column] as string).length)));
  const line = (cells: string[]): string => `| ${cells.map((cell, column) => cell.padEnd(widths[column] as number)).join(" | ")} |`;
  const { machine, runs } = results;
  return [
    line(header),
    `|${widths.map((width) => "-".repeat(width + 2)).join("|")}|`,
    ...body.map(line),
    "",
    `Timings: medians of ${runs} runs, each beside its reference in the same run.`,
    ...(results.phoneLists ? ["", "error" in results.phoneLists ? `Long lists not measured: ${results.phoneLists.error}` : phoneTable(results.phoneLists.value)] : []),
    "",
    `Machine: ${machine.cpus} CPUs, ${machine.cpuModel}; ${machine.chromium}; Node ${machine.node}; ${machine.date}.`,
  ].join("\n");
}
