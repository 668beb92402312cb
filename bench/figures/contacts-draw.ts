// contacts-draw: an accepted contacts reply handed to the app, to all its rows and dividers in
// the DOM; beside it, the same rows built by hand in the same page. The frame after is kept
// too, for the record: it adds the browser's style, layout and paint of the new rows.
import type { Browser, Page } from "playwright-core";
import { backHome, collectGarbage, expectRows, openContacts, probedPage, signIn, type DrawTimes } from "../browser.ts";
import { drawReference, type DrawReferenceInput } from "../page/reference.ts";
import { MY_CONTACTS_LIST } from "../page/probe.ts";
import { median, type Paired } from "../stats.ts";
import type { BenchServer } from "../serve.ts";
import { BLOCK_ROWS } from "../../www/common/toolkit/list-blocks.ts";

export const DRAW_SIZES = [1000, 5000, 10000] as const;
const WARM_UP = 2;

export interface DrawFigure extends Paired {
  size: number;
  rows: number;
  /** To the frame after the rows landed. */
  frame: Paired;
}

// The pictures the app's rows carry, so the reference loads the same ones.
async function rowPictures(page: Page): Promise<{ placeholder: string; deleteIcon: string }> {
  await openContacts(page);
  const pictures = await page.evaluate((list) => {
    // An image still waiting for its photo shows the placeholder.
    const waiting = document.querySelector(`${list} img.lazy[data-lazy-src]`);
    return {
      placeholder: waiting?.getAttribute("src") ?? "",
      deleteIcon: document.querySelector(`${list} .row-delete img`)?.getAttribute("src") ?? "",
    };
  }, MY_CONTACTS_LIST);
  await backHome(page);
  if (!pictures.placeholder || !pictures.deleteIcon) throw new Error("The contacts rows show no placeholder or delete icon");
  return pictures;
}

function paired(times: { app: DrawTimes[]; reference: DrawTimes[] }, which: keyof DrawTimes): Paired {
  const app = times.app.map((time) => time[which]);
  const reference = times.reference.map((time) => time[which]);
  return { app: { median: median(app), samples: app }, reference: { median: median(reference), samples: reference } };
}

export async function measureContactsDraw(browser: Browser, server: BenchServer, runs: number): Promise<DrawFigure[]> {
  const { context, page, cdp } = await probedPage(browser);
  try {
    await signIn(page, server.origin);
    const figures: DrawFigure[] = [];
    for (const size of DRAW_SIZES) {
      const rows = server.useContacts(size);
      await expectRows(page, rows);
      const input: DrawReferenceInput = { ...(await rowPictures(page)), expectedRows: rows, blockRows: BLOCK_ROWS };
      const app = async (): Promise<DrawTimes> => {
        const times = await openContacts(page);
        await backHome(page);
        return times;
      };
      const reference = async (): Promise<DrawTimes> => {
        const times = await page.evaluate(drawReference, input);
        if (times === null) throw new Error(`The reference list never held ${rows} rows`);
        return times;
      };
      for (let i = 0; i < WARM_UP; i++) {
        await app();
        await reference();
      }
      const times: { app: DrawTimes[]; reference: DrawTimes[] } = { app: [], reference: [] };
      for (let i = 0; i < runs; i++) {
        // Alternate which goes first, so a drift of the machine touches both alike.
        for (const which of i % 2 === 0 ? (["app", "reference"] as const) : (["reference", "app"] as const)) {
          await collectGarbage(cdp);
          times[which].push(await (which === "app" ? app() : reference()));
        }
      }
      figures.push({ size, rows, ...paired(times, "dom"), frame: paired(times, "frame") });
    }
    return figures;
  } finally {
    await context.close();
  }
}
