// `npm run screenshots`: walks every screen of the app against the demo service, as the
// accessibility test does, and writes a picture of each, light and dark, to docs/screens/.
//   --size 320x568   another phone size (390x844 by default)
//   --text 200       the member's text size, in percent of the default (100 by default)
//   --scale 2        device pixels per CSS pixel (1 by default, which keeps the pictures small)
//   --out folder     somewhere else than docs/screens/ (to look at the other sizes)
//   --store          the Play listing's pictures instead: a few screens at 1080x1920 (360x640 at
//                    three pixels each), light, and the 1024x500 feature graphic, in fastlane/
import { mkdirSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { startDemo } from "../tests/browser/support.ts";
import { memberTour } from "../tests/browser/member-tour.ts";
import { APP_COLOURS } from "./web-manifest.ts";
import { LISTING_IMAGES_FOLDER, STORE_SCREENSHOTS_FOLDER } from "./listing.ts";

const ROOT = resolve(fileURLToPath(import.meta.url), "../..");
const BROWSER_DEFAULT_FONT_PX = 16;

interface Options {
  width: number;
  height: number;
  textPercent: number;
  scale: number;
  out: string;
  /** Only these stops, each under its own name; every stop when absent. */
  only?: ReadonlyMap<string, string>;
  schemes: readonly ("light" | "dark")[];
}

/** The screens of the listing, in its order, and their pictures' names. */
export const STORE_STOPS: ReadonlyMap<string, string> = new Map([
  ["home/home", "1-accueil"],
  ["messaging/conversation", "2-conversation"],
  ["agenda/event", "3-evenement"],
  ["jobs/job_details", "4-offre"],
  ["groups/discussion_details", "5-discussion"],
  ["contacts/tabviews/mycontacts", "6-contacts"],
]);

function readOptions(): Options {
  const { values } = parseArgs({
    options: {
      size: { type: "string", default: "390x844" },
      text: { type: "string", default: "100" },
      scale: { type: "string", default: "1" },
      out: { type: "string", default: join(ROOT, "docs", "screens") },
      store: { type: "boolean", default: false },
    },
  });
  if (values.store) {
    return { width: 360, height: 640, textPercent: 100, scale: 3, out: STORE_SCREENSHOTS_FOLDER, only: STORE_STOPS, schemes: ["light"] };
  }
  const size = /^(\d+)x(\d+)$/.exec(values.size);
  const textPercent = Number(values.text);
  const scale = Number(values.scale);
  if (!size || !(textPercent >= 50 && textPercent <= 400) || !(scale >= 1 && scale <= 3)) {
    throw new Error("Usage: npm run screenshots -- [--size 390x844] [--text 100] [--scale 1] [--out folder] | --store");
  }
  return { width: Number(size[1]), height: Number(size[2]), textPercent, scale, out: resolve(values.out), schemes: ["light", "dark"] };
}

/**
 * "messaging/tabviews/inbox" → "messaging-inbox", "news/news" → "news",
 * "alert on the comment screen" → "alert-on-the-comment-screen".
 */
export function pictureName(stop: string): string {
  return stop
    .replace(/\/tabviews\//, "/")
    .replace(/^([^/]+)\/\1$/, "$1")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

/**
 * Until the pictures in view have come in and are decoded, every fade has ended and the page
 * has drawn two frames since; a slow picture is not waited for.
 */
async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => {
        const inView = (element: Element) => {
          const box = element.getBoundingClientRect();
          return box.bottom > 0 && box.top < innerHeight && box.width > 0;
        };
        const images = [...document.querySelectorAll("img")].filter(inView);
        const waiting = images.some((image) => !image.complete || image.dataset.lazySrc !== undefined);
        const still = !waiting && document.getAnimations().every((animation) => animation.playState !== "running");
        // A picture fetched aside takes its place a moment after the fetch: the same pictures
        // must stand in view for a few polls in a row.
        const seen = images.map((image) => `${image.currentSrc} ${image.className}`).join("|");
        const state = window as unknown as { shotSeen?: string; shotStill?: number };
        state.shotStill = still && seen === state.shotSeen ? (state.shotStill ?? 0) + 1 : 0;
        state.shotSeen = seen;
        return state.shotStill >= 3;
      },
      undefined,
      { timeout: 4000, polling: 100 },
    )
    .catch(() => undefined);
  // A picture decoded aside is painted only once decoding ends, a little after it has loaded.
  await page.evaluate(async () => {
    await Promise.all([...document.images].map((image) => image.decode().catch(() => undefined)));
    await new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
  });
}

/** One walk in one colour scheme, on a fresh demo service, so both schemes show the same data. */
async function walk(options: Options, scheme: "light" | "dark"): Promise<number> {
  const demo = await startDemo();
  try {
    // The scheme is set before the app starts: a scheme changed under a drawn screen is not
    // always repainted whole by a headless browser.
    const context = await demo.browser.newContext({
      viewport: { width: options.width, height: options.height },
      deviceScaleFactor: options.scale,
      isMobile: true,
      hasTouch: true,
      locale: "fr-FR",
      colorScheme: scheme,
      // Without motion, a picture that has come in is shown whole, not halfway through its fade.
      reducedMotion: "reduce",
    });
    const page = await context.newPage();
    // The member's text size, as the phone's setting gives it: the browser's default font size.
    const standard = Math.round((BROWSER_DEFAULT_FONT_PX * options.textPercent) / 100);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Page.setFontSizes", { fontSizes: { standard, fixed: Math.round(standard * 0.8125) } });
    const written = new Set<string>();
    const stops = await memberTour(page, demo.origin, async (stop) => {
      if (options.only) {
        const named = options.only.get(stop);
        if (named === undefined || written.has(named)) return;
        written.add(named);
        await settled(page);
        await page.screenshot({ path: join(options.out, `${named}.png`), animations: "disabled" });
        return;
      }
      let name = pictureName(stop);
      for (let n = 2; written.has(name); n++) name = `${pictureName(stop)}-${n}`;
      written.add(name);
      await settled(page);
      // A fade that has only just begun is shown at its end.
      await page.screenshot({ path: join(options.out, `${name}-${scheme}.png`), animations: "disabled" });
    });
    await context.close();
    return stops.length;
  } finally {
    await demo.close();
  }
}

/** The listing's banner: the logo and the app's name and line on the theme colour, 1024x500. */
async function featureGraphic(browser: Browser, file: string): Promise<void> {
  const logo = readFileSync(join(ROOT, "www", "images", "logo-large.svg")).toString("base64");
  const context = await browser.newContext({ viewport: { width: 1024, height: 500 }, deviceScaleFactor: 1, locale: "fr-FR" });
  const page = await context.newPage();
  await page.setContent(`<!doctype html><html lang="fr"><body style="margin:0;width:1024px;height:500px;display:flex;align-items:center;gap:48px;padding:0 80px;box-sizing:border-box;background:${APP_COLOURS.light.theme};color:#fff;font-family:sans-serif">
    <img src="data:image/svg+xml;base64,${logo}" width="240" height="240" alt="">
    <div><div style="font-size:88px;font-weight:700">Tavlik</div><div style="font-size:34px;line-height:1.3;margin-top:12px">Le réseau social et professionnel<br>de la communauté universitaire</div></div>
  </body></html>`);
  await page.screenshot({ path: file });
  await context.close();
}

async function main(): Promise<void> {
  const options = readOptions();
  mkdirSync(options.out, { recursive: true });
  for (const name of readdirSync(options.out)) if (name.endsWith(".png")) rmSync(join(options.out, name));
  const counts = [];
  for (const scheme of options.schemes) counts.push(`${await walk(options, scheme)} screens in the ${scheme} scheme`);
  if (options.only) {
    const demo = await startDemo();
    try {
      await featureGraphic(demo.browser, join(LISTING_IMAGES_FOLDER, "featureGraphic.png"));
    } finally {
      await demo.close();
    }
    console.log(`${options.only.size} screenshots in ${options.out}, and the feature graphic in ${LISTING_IMAGES_FOLDER}`);
    return;
  }
  console.log(`${counts.join(" and ")}, in ${options.out}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
