// The web build as a member's phone browser sees it: installable, starting offline to the login
// screen, never answering a service call from a cache, and offering a new version without
// swapping the page.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { chromium } from "playwright-core";
import { AxeBuilder } from "@axe-core/playwright";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { MASKABLE_SAFE_RADIUS } from "../../scripts/web-manifest.ts";
import { chromiumPath, demoForFile, DEMO_PASSWORD, phone, screen, signIn } from "./support.ts";
import { homeTile, submitLogin, watchedPhone } from "./journeys.ts";

const demo = demoForFile();
const OFFLINE = "L'appareil est hors ligne : vérifiez sa connexion Internet.";

/** What coming back to the foreground tells the page: a check for a new version follows. */
async function comeBackToForeground(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
}

/** The first visit: the page is controlled once the worker has kept the app's files. */
async function visitOnce(page: Page, path = "/app.html"): Promise<void> {
  await page.goto(`${demo.origin}${path}`);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

function filesOf(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)));
}

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

/** The width and height in a PNG's header; nothing for bytes that are not a PNG. */
function pngSize(bytes: Buffer): { width: number; height: number } | undefined {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (!bytes.subarray(0, 8).equals(signature) || bytes.toString("latin1", 12, 16) !== "IHDR") return undefined;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** What an icon holds, as the browser decodes it: pixels inside and outside the centred circle. */
async function iconPixels(page: Page, src: string, radius: number) {
  return page.evaluate(async ({ src, radius }) => {
    const image = new Image();
    image.src = src;
    await image.decode();
    const side = image.naturalWidth;
    const canvas = document.createElement("canvas");
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2D canvas");
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, side, side);
    const corner = [data[0], data[1], data[2], data[3]];
    const counts = { outsideUnlikeCorner: 0, insideUnlikeCorner: 0, transparent: 0, opaque: 0 };
    for (let y = 0; y < side; y += 1) {
      for (let x = 0; x < side; x += 1) {
        const at = (y * side + x) * 4;
        const unlike = [0, 1, 2, 3].some((channel) => Math.abs(data[at + channel] - corner[channel]) > 2);
        const inside = Math.hypot(x + 0.5 - side / 2, y + 0.5 - side / 2) <= radius * side;
        if (unlike) counts[inside ? "insideUnlikeCorner" : "outsideUnlikeCorner"] += 1;
        if (data[at + 3] === 0) counts.transparent += 1;
        if (data[at + 3] === 255) counts.opaque += 1;
      }
    }
    return { side, corner, ...counts };
  }, { src, radius });
}

async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

describe("the installable web build", () => {
  it("has a valid manifest and passes the browser's installability check", async () => {
    // A browser offers to install nothing from a private window: this one keeps a profile.
    const profile = mkdtempSync(join(tmpdir(), "tavlik-profile-"));
    const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run"] });
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await visitOnce(page);
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send("Page.getAppManifest");
    expect(manifest.errors).toEqual([]);
    const data = JSON.parse(manifest.data ?? "{}") as Record<string, unknown>;
    expect(data).toMatchObject({
      name: "Tavlik",
      short_name: "Tavlik",
      display: "standalone",
      start_url: "./",
      theme_color: "#1f4e8c",
      background_color: "#ffffff",
      user_preferences: { color_scheme: { dark: { theme_color: "#17263a", background_color: "#12171d" } } },
    });
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    expect(installabilityErrors).toEqual([]);

    // Each icon is there, and the SVG one is the splash's own logo.
    for (const icon of data.icons as { src: string; type: string }[]) {
      const reply = await fetch(new URL(icon.src, manifest.url));
      expect(reply.status, icon.src).toBe(200);
      expect(reply.headers.get("content-type"), icon.src).toContain(icon.type);
    }
    const splashLogo = /<img class="splash-logo" src="([^"]+)"/.exec(readFileSync(join(demo.appFolder, "index.html"), "utf8"))?.[1];
    const logoInManifest = (data.icons as { src: string; type: string }[]).find((icon) => icon.type === "image/svg+xml");
    // The splash carries its logo inside it, written as the build inlines a picture (single quotes, no final line break).
    const asInlined = (svg: string): string => svg.replace(/"/g, "'").trim();
    expect(asInlined(await (await fetch(new URL(logoInManifest?.src ?? "", manifest.url))).text()))
      .toBe(asInlined(await (await fetch(new URL(splashLogo ?? "", `${demo.origin}/`))).text()));

    for (const [path, type] of [["/manifest.webmanifest", "application/manifest+json"], ["/sw.js", "javascript"]]) {
      expect((await fetch(`${demo.origin}${path}`)).headers.get("content-type"), path).toContain(type);
    }
    expect(errors).toEqual([]);
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  });

  it("declares each raster icon as the PNG it is: any, maskable inside its safe zone, and monochrome", async () => {
    const manifest = (await (await fetch(`${demo.origin}/manifest.webmanifest`)).json()) as { icons: ManifestIcon[] };
    const raster = manifest.icons.filter((icon) => icon.type !== "image/svg+xml");
    expect([...new Set(raster.map((icon) => icon.purpose))].sort()).toEqual(["any", "maskable", "monochrome"]);
    for (const icon of raster) {
      const reply = await fetch(new URL(icon.src, `${demo.origin}/`));
      expect(icon.type, icon.src).toBe("image/png");
      expect(reply.headers.get("content-type"), icon.src).toBe("image/png");
      const [width, height] = icon.sizes.split("x").map(Number);
      expect(pngSize(Buffer.from(await reply.arrayBuffer())), icon.src).toEqual({ width, height });
    }

    const { context, page } = await phone(demo);
    await page.goto(`${demo.origin}/app.html`);
    for (const icon of raster.filter((icon) => icon.purpose === "maskable")) {
      const pixels = await iconPixels(page, icon.src, MASKABLE_SAFE_RADIUS);
      // Full bleed: whatever a launcher's mask cuts away is plain opaque background.
      expect(pixels.corner[3], icon.src).toBe(255);
      expect(pixels.outsideUnlikeCorner, icon.src).toBe(0);
      expect(pixels.insideUnlikeCorner, icon.src).toBeGreaterThan(pixels.side);
    }
    for (const icon of raster.filter((icon) => icon.purpose === "monochrome")) {
      // Only the alpha channel counts: the mark is opaque on a clear ground.
      const pixels = await iconPixels(page, icon.src, MASKABLE_SAFE_RADIUS);
      expect(pixels.corner[3], icon.src).toBe(0);
      expect(pixels.opaque, icon.src).toBeGreaterThan(pixels.side);
      expect(pixels.transparent, icon.src).toBeGreaterThan(pixels.opaque);
    }
    await context.close();
  });

  it("opens offline to the login screen after a first visit; a sign-in then says the service is out of reach", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    await visitOnce(page);
    await context.setOffline(true);

    await page.goto(`${demo.origin}/`);
    expect(await page.getByRole("img", { name: "Tavlik" }).isVisible()).toBe(true);
    await screen(page, "connexion/connexion").waitFor();
    const notice = page.getByRole("status").filter({ hasText: OFFLINE });
    await notice.waitFor();

    await page.getByLabel("Nom d'utilisateur").fill("Camille");
    await page.getByLabel("Mot de passe", { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole("button", { name: "Se connecter" }).click();
    // Named as what it is: the password was never checked.
    const unreachable = page.getByText("Connexion au service impossible. Vérifiez votre connexion Internet et réessayez.");
    await unreachable.waitFor();
    expect(await page.getByText("Nom d'utilisateur et/ou mot de passe incorrect.").isVisible()).toBe(false);
    expect(await notice.isVisible()).toBe(true);

    await context.setOffline(false);
    await notice.waitFor({ state: "detached" });
    // Back online, the same button signs in, and neither text stays.
    await page.getByRole("button", { name: "Se connecter" }).click();
    await screen(page, "home/home").waitFor();
    expect(await unreachable.isVisible()).toBe(false);
    // The browser reports the lost network requests it could not make.
    expect(errors.filter((error) => !error.includes("ERR_INTERNET_DISCONNECTED"))).toEqual([]);
    await context.close();
  });

  it("never answers a service call from a cache, and keeps only the app's own files", async () => {
    const { context, page } = await watchedPhone(demo);
    const fromWorker: string[] = [];
    page.on("response", (response) => {
      if (response.url().startsWith(`${demo.origin}/s/`) && response.fromServiceWorker()) fromWorker.push(response.url());
    });
    await visitOnce(page);
    await signIn(page, demo.origin, "Camille");
    await homeTile(page, "Mes actualités").click();
    await screen(page, "news/news").locator('[data-role="content"]').getByRole("listitem").first().waitFor();
    await page.getByRole("button", { name: "Retour" }).click();

    await context.setOffline(true);
    await homeTile(page, "Mes actualités").click();
    await screen(page, "news/news").getByText("Erreur lors du rapatriement des données").waitFor();
    expect(await page.getByRole("status").filter({ hasText: OFFLINE }).isVisible()).toBe(true);

    expect(fromWorker).toEqual([]);
    const appFiles = new Set(filesOf(demo.appFolder).map((file) => `${demo.origin}/${file}`));
    const cached = (await cachedUrls(page)).map((url) => url.replace(/\?__WB_REVISION__=\w+$/, ""));
    expect(cached.length).toBeGreaterThan(0);
    expect(cached.filter((url) => !appFiles.has(url))).toEqual([]);
    expect(cached.filter((url) => /\/s\/|ticket/.test(url))).toEqual([]);
    await context.close();
  });

  it("sends the service's calls past the worker, which is not woken for them", async () => {
    const { context, page } = await watchedPhone(demo);
    await visitOnce(page);
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await signIn(page, demo.origin, "Camille");
    await homeTile(page, "Mes actualités").click();
    await screen(page, "news/news").locator('[data-role="content"]').getByRole("listitem").first().waitFor();
    // The browser's router tells where each call went: straight to the network, with no fetch event.
    const calls = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .filter((entry) => new URL(entry.name).pathname.startsWith("/s/"))
        .map((entry) => (entry as PerformanceResourceTiming & { workerMatchedSourceType?: string }).workerMatchedSourceType),
    );
    expect(calls.length).toBeGreaterThan(1);
    expect(calls.filter((source) => source !== "network")).toEqual([]);
    await context.close();
  });

  it("offers a new version with \"Recharger\" and reloads only when the member taps it", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    await visitOnce(page);
    const field = page.getByLabel("Nom d'utilisateur");
    await field.fill("en cours");
    const oldScript = await page.locator("script[type=module]").getAttribute("src");

    await demo.rebuildApp({ TAVLIK_ANALYTICS_ACCOUNT: "TAVLIK-NEXT" });
    const newScript = /src="([^"]+)"/.exec(readFileSync(join(demo.appFolder, "app.html"), "utf8").match(/<script type="module"[^>]*>/)?.[0] ?? "")?.[1];
    expect(newScript).not.toBe(oldScript);
    // What the hourly check does, sooner.
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.ready).update();
    });
    const notice = page.getByRole("status").filter({ hasText: "Une nouvelle version est disponible" });
    await notice.waitFor();
    // Nothing moved under the member: same page, same field, focus where it was.
    expect(await field.inputValue()).toBe("en cours");
    expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);
    expect(await page.locator("script[type=module]").getAttribute("src")).toBe(oldScript);

    const reload = notice.getByRole("button", { name: "Recharger" });
    const box = await reload.boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(44);
    for (const colorScheme of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme });
      const { violations } = await new AxeBuilder({ page }).include('[data-role="banners"]').analyze();
      expect(violations.map((violation) => `${colorScheme}: ${violation.id}`)).toEqual([]);
    }
    await Promise.all([page.waitForEvent("load"), reload.click()]);
    await screen(page, "connexion/connexion").waitFor();
    expect(await page.locator("script[type=module]").getAttribute("src")).toBe(newScript);
    // What was typed came across the reload.
    await expect.poll(() => page.getByLabel("Nom d'utilisateur").inputValue()).toBe("en cours");
    expect(await page.getByRole("status").filter({ hasText: "Une nouvelle version est disponible" }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("finds a new version while the page stays open, at its check every 30 minutes", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    await page.clock.install();
    await visitOnce(page);
    await demo.rebuildApp({ TAVLIK_ANALYTICS_ACCOUNT: "TAVLIK-OPEN" });
    const notice = page.getByRole("status").filter({ hasText: "Une nouvelle version est disponible" });
    await page.clock.runFor(29 * 60 * 1000);
    expect(await notice.count()).toBe(0);
    await page.clock.runFor(60 * 1000);
    await notice.waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it("signed in, says the new version waits for the next sign-in, and \"Recharger\" warns before it signs out", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    await visitOnce(page);
    await submitLogin(page, "Zoé");
    await screen(page, "home/home").waitFor();
    const oldScript = await page.locator("script[type=module]").getAttribute("src");
    await demo.rebuildApp({ TAVLIK_ANALYTICS_ACCOUNT: "TAVLIK-SIGNED-IN" });
    await comeBackToForeground(page);
    const notice = page.getByRole("status").filter({ hasText: "Une nouvelle version est disponible : elle sera utilisée à votre prochaine connexion." });
    await notice.waitFor();
    await notice.getByRole("button", { name: "Recharger" }).click();
    const warning = page.getByRole("alertdialog", { name: "Recharger vous déconnecte ; vos brouillons seront perdus." });
    await warning.waitFor();
    await warning.getByRole("button", { name: "Annuler" }).click();
    await warning.waitFor({ state: "detached" });
    // Nothing moved: still signed in on the old version.
    await screen(page, "home/home").waitFor();
    expect(await page.locator("script[type=module]").getAttribute("src")).toBe(oldScript);

    await notice.getByRole("button", { name: "Recharger" }).click();
    await Promise.all([page.waitForEvent("load"), warning.getByRole("button", { name: "Recharger" }).click()]);
    await screen(page, "connexion/connexion").waitFor();
    expect(await page.locator("script[type=module]").getAttribute("src")).not.toBe(oldScript);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a sign-in on the old version reloads into the new one and signs in there, the password held in no storage", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    await visitOnce(page);
    const oldScript = await page.locator("script[type=module]").getAttribute("src");
    await demo.rebuildApp({ TAVLIK_ANALYTICS_ACCOUNT: "TAVLIK-SIGN-IN" });
    await comeBackToForeground(page);
    await page.getByRole("status").filter({ hasText: "Une nouvelle version est disponible" }).waitFor();
    await page.getByLabel("Nom d'utilisateur").fill("Camille");
    await page.getByLabel("Mot de passe", { exact: true }).fill(DEMO_PASSWORD);
    await Promise.all([page.waitForEvent("load"), page.getByRole("button", { name: "Se connecter" }).click()]);
    await screen(page, "home/home").waitFor();
    expect(await page.locator("script[type=module]").getAttribute("src")).not.toBe(oldScript);
    const stored = await page.evaluate(() => JSON.stringify([{ ...localStorage }, { ...sessionStorage }]));
    expect(stored).not.toContain(DEMO_PASSWORD);
    expect(errors).toEqual([]);
    await context.close();
  });
});
