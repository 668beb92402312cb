// npm run bench [-- --check] [-- --runs N] [-- --only startup,lists,round-trip,memory,size]
// Builds the app against the bench's own origin, measures it in headless Chromium, prints one
// table and writes it to bench/results.json. --check exits 1 when a target is missed.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { availableParallelism, cpus, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildApp } from "../scripts/build.ts";
import { launchBrowser } from "./browser.ts";
import { startBenchServer } from "./serve.ts";
import { missedTargets, tableOf, type Machine, type Measured, type Results } from "./report.ts";
import { measureStartup } from "./figures/startup.ts";
import { measurePhoneLists } from "./figures/phone-lists.ts";
import { measureRoundTrip } from "./figures/round-trip.ts";
import { measureMemory } from "./figures/memory.ts";
import { measureSize } from "./figures/size.ts";
import { measurePhoneTarget } from "./figures/phone-target.ts";
import { measureFromTap, type TapFigures } from "./figures/from-tap.ts";
import { tapMisses, tapTable } from "./figures/from-tap-report.ts";

const FIGURES = ["size", "startup", "lists", "from-tap", "round-trip", "memory"] as const;
// Not part of a full run: how the phone's target was fixed.
const EXTRA_FIGURES = ["phone"] as const;
type ExtraName = (typeof EXTRA_FIGURES)[number];
type FigureName = (typeof FIGURES)[number] | ExtraName;
const MIN_RUNS = 15;

interface Options {
  check: boolean;
  runs: number;
  only: Set<FigureName>;
}

function optionsOf(args: string[]): Options {
  const options: Options = { check: false, runs: 21, only: new Set(FIGURES) };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === "--check") options.check = true;
    else if (arg === "--runs") {
      const runs = Number(args[++i]);
      if (!Number.isInteger(runs) || runs < MIN_RUNS) throw new Error(`--runs takes a whole number of at least ${MIN_RUNS}`);
      options.runs = runs;
    } else if (arg === "--only") {
      const names = (args[++i] ?? "").split(",");
      const known: readonly string[] = [...FIGURES, ...EXTRA_FIGURES];
      const unknown = names.filter((name) => !known.includes(name));
      if (unknown.length > 0) throw new Error(`--only knows ${known.join(", ")}; not ${unknown.join(", ")}`);
      options.only = new Set(names as FigureName[]);
    } else throw new Error(`Unknown option ${arg}`);
  }
  return options;
}

function cpuModel(): string {
  try {
    const line = readFileSync("/proc/cpuinfo", "utf8").split("\n").find((text) => text.startsWith("model name"));
    if (line) return line.slice(line.indexOf(":") + 1).trim();
  } catch {
    // Not Linux: the model Node reports will do.
  }
  return cpus()[0]?.model ?? "unknown CPU";
}

async function measured<T>(name: FigureName, options: Options, take: () => Promise<T>): Promise<Measured<T> | undefined> {
  if (!options.only.has(name)) return undefined;
  process.stderr.write(`measuring ${name}...\n`);
  try {
    return { value: await take() };
  } catch (error) {
    const message = error instanceof Error ? error.message.split("\n").slice(0, 3).join(" ") : String(error);
    process.stderr.write(`  ${name} not measured: ${message}\n`);
    return { error: message };
  }
}

async function main(): Promise<number> {
  const options = optionsOf(process.argv.slice(2));
  const server = await startBenchServer();
  const folder = mkdtempSync(join(tmpdir(), "tavlik-bench-"));
  try {
    const outDir = join(folder, "dist");
    process.stderr.write(`building the app for ${server.origin}...\n`);
    await buildApp({ TAVLIK_WS_HOST: server.origin }, { outDir, quiet: true });
    server.serveBundle(outDir);
    const browser = await launchBrowser();
    try {
      const machine: Machine = {
        cpus: availableParallelism(),
        cpuModel: cpuModel(),
        chromium: `Chromium ${browser.version()}`,
        node: process.version,
        date: new Date().toISOString().slice(0, 10),
      };
      const { runs } = options;
      const results: Results = { machine, runs };
      results.size = await measured("size", options, () => measureSize(browser, server));
      results.startup = await measured("startup", options, () => measureStartup(browser, server, runs));
      const fromTap = await measured<TapFigures>("from-tap", options, () => measureFromTap());
      // The long lists run at full speed and on both phones, each beside its reference: a third of the runs keeps the bench short.
      results.phoneLists = await measured("lists", options, () => measurePhoneLists(browser, server, Math.max(5, Math.round(runs / 3))));
      results.roundTrip = await measured("round-trip", options, () => measureRoundTrip(browser, server, runs));
      results.memory = await measured("memory", options, () => measureMemory(browser, server));

      const target = await measured("phone", options, () => measurePhoneTarget(browser, server));
      if (target && "value" in target) console.log(JSON.stringify(target.value, null, 2));
      const tapText = fromTap ? ("error" in fromTap ? `From the tap not measured: ${fromTap.error}` : tapTable(fromTap.value)) : "";
      const table = [tableOf(results), tapText].filter((text) => text !== "").join("\n\n");
      console.log(table);
      writeFileSync(fileURLToPath(new URL("results.json", import.meta.url)), `${JSON.stringify({ ...results, fromTap, table }, null, 2)}\n`);
      const missed = [
        ...missedTargets(results).map((row) => row.figure),
        ...(fromTap ? ("error" in fromTap ? [`from the tap: ${fromTap.error}`] : tapMisses(fromTap.value)) : []),
      ];
      if (options.check && missed.length > 0) {
        console.log(`\n${missed.length} target(s) missed: ${missed.join("; ")}`);
        return 1;
      }
      return 0;
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  },
);
