// Traces taps from the tap's bench, to see which tasks the measured page runs from the tap to the
// whole list: `npx tsx bench/figures/from-tap-trace.ts [--rate 12] [--case "contacts 100k"]
// [--network 4G] [--taps 3] [--buffering]`. With --buffering, a second DevTools session of the
// bench's enables the Network domain on the page with its default buffers, as Playwright's own
// session does on the pages it drives: the control, where the decoding of each reply's body at
// its last byte must show.
import { collectGarbage } from "../browser.ts";
import { PlainPage, PlainSession, type DevToolsLink } from "../plain-page.ts";
import { emulation } from "../network/profiles.ts";
import { CASES, recordArrivals, signIn, TAP_NETWORKS, tapOnce, withTapBench } from "./from-tap.ts";

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

const DECODE = "TextResourceDecoder::Decode";
const TASKS = ["ThreadControllerImpl::RunTask", "RunTask"];

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? (process.argv[at + 1] ?? fallback) : fallback;
}

async function traced(link: DevToolsLink, work: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  link.on("Tracing.dataCollected", undefined, ((params: { value: TraceEvent[] }) => events.push(...params.value)) as never);
  const done = new Promise<void>((resolve) => link.on("Tracing.tracingComplete", undefined, (() => resolve()) as never));
  await link.send("Tracing.start", { transferMode: "ReportEvents", traceConfig: { includedCategories: ["toplevel", "blink", "loading", "devtools.timeline", "v8.execute", "disabled-by-default-devtools.timeline"] } });
  await work();
  await link.send("Tracing.end");
  await done;
  return events;
}

/** The renderer main threads' tasks of 50 ms or more, each with what ran in it, and every decode of a body. */
function report(events: TraceEvent[]): void {
  const mains = new Set(events.filter((event) => event.ph === "M" && event.name === "thread_name" && event.args?.name === "CrRendererMain").map((event) => `${event.pid}:${event.tid}`));
  const onMain = events.filter((event) => mains.has(`${event.pid}:${event.tid}`) && event.ph === "X" && event.dur !== undefined);
  const within = (inner: TraceEvent, outer: TraceEvent): boolean => inner.pid === outer.pid && inner.tid === outer.tid && inner.ts >= outer.ts && inner.ts + (inner.dur ?? 0) <= outer.ts + (outer.dur ?? 0);
  const tasks = onMain.filter((event) => TASKS.includes(event.name));
  // A task's own run nests in the scheduler's: only the outermost is a task.
  const long = tasks.filter((task) => (task.dur ?? 0) >= 50_000 && !tasks.some((other) => other !== task && within(task, other)));
  for (const task of long) {
    const inside = onMain.filter((event) => event !== task && event.ts >= task.ts && event.ts + (event.dur ?? 0) <= task.ts + (task.dur ?? 0) && (event.dur ?? 0) >= 5_000);
    const named = [...new Set(inside.map((event) => `${event.name} ${((event.dur ?? 0) / 1000).toFixed(0)} ms`))].slice(0, 6);
    process.stdout.write(`task ${((task.dur ?? 0) / 1000).toFixed(0)} ms (renderer ${task.pid}): ${named.join("; ") || "nothing traced inside"}\n`);
  }
  // A reply's whole text decoded at its end takes hundreds of milliseconds at the low tier; the
  // page's own documents and pictures take well under one.
  const decodes = onMain.filter((event) => event.name === DECODE && (event.dur ?? 0) >= 5_000);
  process.stdout.write(`${long.length} tasks of 50 ms or more; bodies decoded at their end (${DECODE} of 5 ms or more): ${decodes.length ? decodes.map((event) => `${((event.dur ?? 0) / 1000).toFixed(0)} ms`).join(", ") : "none"}\n`);
}

async function main(): Promise<void> {
  const rate = Number(option("rate", "12"));
  const item = CASES.find((entry) => entry.name === option("case", "contacts 100k"));
  const network = TAP_NETWORKS.find((entry) => entry.name.startsWith(option("network", "4G")));
  const taps = Number(option("taps", "3"));
  if (!item || !network) throw new Error("unknown --case or --network");
  await withTapBench(100_000, async ({ demo, seed, link }) => {
    const page = await PlainPage.open(link);
    if (process.argv.includes("--buffering")) {
      const { targetInfos } = await link.send<{ targetInfos: { targetId: string; type: string; url: string }[] }>("Target.getTargets");
      const target = targetInfos.find((info) => info.type === "page" && info.url === "about:blank");
      if (!target) throw new Error("the page's target was not found");
      const { sessionId } = await link.send<{ sessionId: string }>("Target.attachToTarget", { targetId: target.targetId, flatten: true });
      await new PlainSession(link, sessionId).send("Network.enable");
    }
    const wire = await recordArrivals(page.cdp);
    await signIn(page, demo.origin);
    const entries = item.contacts === undefined ? seed.inboxRows() : seed.useContacts(item.contacts);
    await page.cdp.send("Network.emulateNetworkConditions", emulation(network));
    await page.cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await tapOnce(page, wire, item, entries);
    for (let tap = 1; tap <= taps; tap++) {
      await collectGarbage(page.cdp);
      let run: Awaited<ReturnType<typeof tapOnce>> | undefined;
      const events = await traced(link, async () => {
        run = await tapOnce(page, wire, item, entries);
      });
      process.stdout.write(`${item.name}, ${network.name}, ${rate}×, tap ${tap}: last byte → first screenful ${run?.lastByteToFirst.toFixed(0)} ms, longest task ${run?.longestTask.toFixed(0)} ms\n`);
      report(events);
    }
    await page.close();
  });
}

await main();
