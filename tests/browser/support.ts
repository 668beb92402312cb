// The real app, built against the demo service on a free port with a fresh database, in
// Debian's Chromium at a phone's size.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { afterAll, beforeAll } from "vitest";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { buildApp } from "../../scripts/build.ts";
import { buildServer } from "../../server/app.ts";

export const DEMO_PASSWORD = "demo";

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH names no file: ${configured}`);
    return configured;
  }
  for (const folder of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(folder, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error("Chromium was not found: install it (Debian: `apt-get install chromium`) or set CHROMIUM_PATH.");
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface Demo {
  origin: string;
  browser: Browser;
  /** Stops the service; the app and the browser stay. */
  stopService(): Promise<void>;
  /** Starts the service again on the same port, over the same database file. */
  restartService(): Promise<void>;
  /** Builds the app anew where the service serves it, as a deployment of a new version would. */
  rebuildApp(settings: Record<string, string>): Promise<void>;
  /** The folder the service serves the app from. */
  appFolder: string;
  close(): Promise<void>;
}

/** Builds the app for a fresh demo service and starts both, with a browser. */
export async function startDemo(settings: Record<string, string> = {}): Promise<Demo> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const folder = mkdtempSync(join(tmpdir(), "tavlik-browser-"));
  const outDir = join(folder, "dist");
  const appSettings = { TAVLIK_WS_HOST: origin, TAVLIK_ANALYTICS_URL: `${origin}/collect`, TAVLIK_ERROR_REPORT_URL: `${origin}/errors`, ...settings };
  await buildApp(appSettings, { outDir, quiet: true });
  const serve = async () => {
    const started = buildServer({ dbPath: join(folder, "tavlik.sqlite"), staticDir: outDir, demoPassword: DEMO_PASSWORD, analyticsReadable: true });
    await started.listen({ host: "127.0.0.1", port });
    return started;
  };
  let server: Awaited<ReturnType<typeof serve>> | null = await serve();
  // A stopped service drops its connections at once, as a crashed one would: waiting for the
  // browser's open ones to end could take as long as it keeps them.
  const stopService = async () => {
    const closing = server?.close();
    server?.server.closeAllConnections();
    await closing;
    server = null;
  };
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
  return {
    origin,
    browser,
    stopService,
    async restartService() {
      await stopService();
      server = await serve();
    },
    appFolder: outDir,
    async rebuildApp(more) {
      await buildApp({ ...appSettings, ...more }, { outDir, quiet: true });
    },
    async close() {
      await browser.close();
      await stopService();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** One demo service and browser for the tests of a file: filled before they run, closed after. */
export function demoForFile(settings: Record<string, string> = {}): Demo {
  const demo = {} as Demo;
  beforeAll(async () => {
    Object.assign(demo, await startDemo(settings));
  });
  afterAll(async () => {
    await demo.close?.();
  });
  return demo;
}

/** A phone: 390×844, touch, device scale 3, French. */
export async function phone(demo: Demo): Promise<{ context: BrowserContext; page: Page }> {
  const context = await demo.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: "fr-FR",
  });
  const page = await context.newPage();
  return { context, page };
}

/** Opens the login document directly (the splash has its own test) and signs in. */
export async function signIn(page: Page, origin: string, username: string): Promise<void> {
  await page.goto(`${origin}/app.html`);
  await page.getByLabel("Nom d'utilisateur").fill(username);
  await page.getByLabel("Mot de passe", { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "Se connecter" }).click();
  await page.locator('[data-screen="home/home"]').waitFor();
}

export function screen(page: Page, path: string) {
  return page.locator(`[data-screen="${path}"]:not([hidden])`);
}
