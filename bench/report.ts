// The results: the targets they are checked against and the one table they print as.
import { ratioOf, type Paired } from "./stats.ts";
import type { DrawFigure } from "./figures/contacts-draw.ts";
import type { FilterFigure } from "./figures/filter.ts";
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
  contactsDraw?: Measured<DrawFigure[]>;
  filter?: Measured<FilterFigure>;
  roundTrip?: Measured<RoundTripFigure>;
  memory?: Measured<MemoryFigure>;
  size?: Measured<SizeFigure[]>;
}

// Sizes in decimal units: 1 KB = 1000 bytes, 1 MB = 1 000 000 bytes.
export const TARGETS = {
  startupRatio: 2,
  drawRatio: 1.5,
  drawGrowth10kOver1k: 12,
  filterP95Ms: 16,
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

function drawRows(figures: DrawFigure[]): Row[] {
  const rows = figures.map((figure) => pairedRow(`contacts-draw ${sizeLabel(figure.size)} (${figure.rows} rows)`, figure, TARGETS.drawRatio));
  const first = figures.find((figure) => figure.size === 1000);
  const last = figures.find((figure) => figure.size === 10000);
  if (first && last) {
    const growth = last.app.median / first.app.median;
    rows.push({
      figure: "contacts-draw growth 10k / 1k",
      app: times(growth),
      reference: times(last.reference.median / first.reference.median),
      ratio: "",
      target: `≤ ${TARGETS.drawGrowth10kOver1k}×`,
      met: growth <= TARGETS.drawGrowth10kOver1k,
    });
  }
  return rows;
}

function filterRows(figure: FilterFigure): Row[] {
  const label = `filter ${sizeLabel(figure.size)}, ${figure.keystrokes} keystrokes`;
  const { app, reference } = figure;
  return [
    { figure: `${label}: p50`, app: ms(app.layout.p50), reference: ms(reference.layout.p50), ratio: times(app.layout.p50 / reference.layout.p50), target: "" },
    {
      figure: `${label}: p95`,
      app: ms(app.layout.p95),
      reference: ms(reference.layout.p95),
      ratio: times(app.layout.p95 / reference.layout.p95),
      target: `≤ ${TARGETS.filterP95Ms} ms`,
      met: app.layout.p95 <= TARGETS.filterP95Ms,
    },
    {
      figure: `${label}: p95 without style and layout`,
      app: ms(app.dom.p95),
      reference: ms(reference.dom.p95),
      ratio: times(app.dom.p95 / reference.dom.p95),
      target: "",
    },
  ];
}

function signed(value: number, unit: (value: number) => string): string {
  return `${value >= 0 ? "+" : "−"}${unit(Math.abs(value))}`;
}

export function rowsOf(results: Results): Row[] {
  const rows: Row[] = [];
  const { startup, contactsDraw, filter, roundTrip, memory, size } = results;
  if (startup) {
    const target = `≤ ${TARGETS.startupRatio}× reference`;
    rows.push("error" in startup ? failed("startup", startup.error, target) : pairedRow("startup", startup.value, TARGETS.startupRatio));
  }
  if (contactsDraw) {
    if ("error" in contactsDraw) rows.push(failed("contacts-draw", contactsDraw.error, `≤ ${TARGETS.drawRatio}× reference`));
    else rows.push(...drawRows(contactsDraw.value));
  }
  if (filter) {
    if ("error" in filter) rows.push(failed("filter 5k", filter.error, `p95 ≤ ${TARGETS.filterP95Ms} ms`));
    else rows.push(...filterRows(filter.value));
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
    if ("error" in size) rows.push(failed("size", size.error, "JS + CSS gzip"));
    else {
      for (const figure of size.value) {
        const limit = SIZE_TARGETS[figure.document];
        rows.push({
          figure: `size ${figure.document}, JS + CSS gzip`,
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
  return rowsOf(results).filter((row) => row.met === false);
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
    `Timings: medians of ${runs} runs, each beside its reference in the same run (filter: over its keystrokes).`,
    `Machine: ${machine.cpus} CPUs, ${machine.cpuModel}; ${machine.chromium}; Node ${machine.node}; ${machine.date}.`,
  ].join("\n");
}
