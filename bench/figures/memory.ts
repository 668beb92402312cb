// memory: the JS heap after 100 open/back cycles of the contacts screen minus after the first,
// each reading after forced garbage collection. Flat when discarded screens are freed.
import type { Browser, CDPSession, Page } from "playwright-core";
import { backHome, collectGarbage, expectRows, openContacts, probedPage, settle, signIn } from "../browser.ts";
import type { BenchServer } from "../serve.ts";

export const MEMORY_SIZE = 1000;
export const CYCLES = 100;

export interface HeapReading {
  jsHeapBytes: number;
  nodes: number;
  listeners: number;
}

export interface MemoryFigure {
  size: number;
  cycles: number;
  afterFirst: HeapReading;
  afterLast: HeapReading;
  growthBytes: number;
}

async function reading(page: Page, cdp: CDPSession): Promise<HeapReading> {
  await settle(page);
  await collectGarbage(cdp);
  const heap = await cdp.send("Runtime.getHeapUsage");
  const counters = await cdp.send("Memory.getDOMCounters");
  return { jsHeapBytes: heap.usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

export async function measureMemory(browser: Browser, server: BenchServer): Promise<MemoryFigure> {
  const { context, page, cdp } = await probedPage(browser);
  try {
    await signIn(page, server.origin);
    await expectRows(page, server.useContacts(MEMORY_SIZE));
    const cycle = async (): Promise<void> => {
      await openContacts(page);
      await backHome(page);
    };
    await cycle();
    const afterFirst = await reading(page, cdp);
    for (let i = 1; i < CYCLES; i++) await cycle();
    const afterLast = await reading(page, cdp);
    return { size: MEMORY_SIZE, cycles: CYCLES, afterFirst, afterLast, growthBytes: afterLast.jsHeapBytes - afterFirst.jsHeapBytes };
  } finally {
    await context.close();
  }
}
