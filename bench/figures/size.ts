// size: gzip bytes of each document and all the JS and CSS it loads (every file compressed on
// its own at zlib's default level, as a server would send it). The splash carries its own
// script and style inside it.
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { phoneContext } from "../browser.ts";
import type { BenchServer } from "../serve.ts";

export const DOCUMENTS = [
  { document: "index.html", what: "splash" },
  { document: "app.html", what: "login document" },
] as const;

export interface LoadedFile {
  url: string;
  bytes: number;
  gzipBytes: number;
}

export interface SizeFigure {
  document: string;
  files: LoadedFile[];
  gzipBytes: number;
}

async function sizeOf(browser: Browser, origin: string, document: string): Promise<SizeFigure> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const files = new Map<string, LoadedFile>();
    const reads: Promise<void>[] = [];
    // The splash leaves for the login document after a while: only what it loaded itself counts.
    let collecting = true;
    page.on("response", (response) => {
      const type = response.request().resourceType();
      const own = type === "document" && new URL(response.url()).pathname === `/${document}`;
      if (!collecting || (type !== "script" && type !== "stylesheet" && !own)) return;
      reads.push(
        response.body().then((body) => {
          files.set(response.url(), { url: response.url().replace(origin, ""), bytes: body.length, gzipBytes: gzipSync(body).length });
        }),
      );
    });
    await page.goto(`${origin}/${document}`, { waitUntil: "networkidle" });
    collecting = false;
    await Promise.all(reads);
    const list = [...files.values()].sort((a, b) => a.url.localeCompare(b.url));
    if (list.length === 0) throw new Error(`${document} was not loaded`);
    return { document, files: list, gzipBytes: list.reduce((sum, file) => sum + file.gzipBytes, 0) };
  } finally {
    await context.close();
  }
}

export async function measureSize(browser: Browser, server: BenchServer): Promise<SizeFigure[]> {
  const figures: SizeFigure[] = [];
  for (const { document } of DOCUMENTS) figures.push(await sizeOf(browser, server.origin, document));
  return figures;
}
