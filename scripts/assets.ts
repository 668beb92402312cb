// Makes every icon and splash picture of the app from its one logo, www/images/logo-large.svg,
// the same file that the splash document shows: the Android launcher icons and splash screens
// in android/, and the web manifest's icons in www/icons/. Run it after the logo changes and
// commit what it wrote.
import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { APP_COLOURS, WEB_ICON_SIZES } from "./web-manifest.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
export const LOGO = join(root, "www", "images", "logo-large.svg");
const generator = join(root, "node_modules", ".bin", "capacitor-assets");

function generate(cwd: string, logoFolder: string, platformArgs: string[]): void {
  const colours = [
    "--iconBackgroundColor", APP_COLOURS.light.background,
    "--iconBackgroundColorDark", APP_COLOURS.dark.background,
    "--splashBackgroundColor", APP_COLOURS.light.background,
    "--splashBackgroundColorDark", APP_COLOURS.dark.background,
  ];
  // The generator takes the logo folder relative to where it runs.
  const args = ["generate", "--assetPath", relative(cwd, logoFolder), ...colours, ...platformArgs];
  const ran = spawnSync(generator, args, { cwd, stdio: "inherit" });
  if (ran.status !== 0) throw new Error("the icon generator failed");
}

function main(): void {
  const work = mkdtempSync(join(tmpdir(), "tavlik-assets-"));
  try {
    // The generator reads a folder that holds logo.svg.
    const logoFolder = join(work, "logo");
    mkdirSync(logoFolder);
    copyFileSync(LOGO, join(logoFolder, "logo.svg"));
    generate(root, logoFolder, ["--android"]);
    // Its web mode also writes splash pictures for another platform's home screen and a
    // manifest of its own: it runs aside, and only the icons the manifest names are kept.
    const web = join(work, "web");
    mkdirSync(join(web, "www", "assets"), { recursive: true });
    generate(web, logoFolder, ["--pwa", "--pwaNoAppleFetch", "--pwaManifestPath", "manifest.webmanifest"]);
    const icons = join(root, "www", "icons");
    mkdirSync(icons, { recursive: true });
    for (const size of WEB_ICON_SIZES) {
      copyFileSync(join(web, "www", "assets", "icons", `icon-${size}.webp`), join(icons, `icon-${size}.webp`));
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
