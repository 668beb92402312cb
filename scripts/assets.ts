// Makes every icon and splash picture of the app from its logo, www/images/logo-large.svg (the
// one the splash document shows), and its mark alone, www/images/logo-monochrome.svg: the
// Android launcher icons, themed icon and splash screens in android/ (and the iOS app icon and
// splash screens in ios/, once that project has been added), and the web manifest's icons in
// www/icons/. Run it after the logo changes and commit what it wrote.
import { spawnSync } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { installSideFolder } from "./side-folder.ts";
import { APP_COLOURS, WEB_ICONS } from "./web-manifest.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const LOGO = join(root, "www", "images", "logo-large.svg");
const MARK = join(root, "www", "images", "logo-monochrome.svg");
const toolFolder = join(root, "scripts", "assets-tool");
const androidRes = join(root, "android", "app", "src", "main", "res");
/** The launcher foreground's side in pixels at each density: 108 dp. */
const LAUNCHER_SIDES = { ldpi: 81, mdpi: 108, hdpi: 162, xhdpi: 216, xxhdpi: 324, xxxhdpi: 432 } as const;
// Drawn large, then scaled down: the logos are vector drawings with no size of their own.
const SVG_DENSITY = 600;

/** What is used of the image library that the generator brings. */
interface Picture {
  resize(width: number, height: number): Picture;
  flatten(options: { background: string }): Picture;
  png(options: { compressionLevel: number }): Picture;
  toFile(path: string): Promise<unknown>;
}
type ImageLibrary = (input: Buffer, options: { density: number }) => Picture;

/** The iOS project, once `npm run native -- add ios` has made it, gets the same pictures. */
function generatorPlatforms(hasIosProject: boolean): string[] {
  return hasIosProject ? ["--android", "--ios"] : ["--android"];
}

function runGenerator(generator: string, logoFolder: string): void {
  const args = [
    "generate", ...generatorPlatforms(existsSync(join(root, "ios", "App"))),
    // The generator takes the logo folder relative to where it runs.
    "--assetPath", relative(root, logoFolder),
    "--iconBackgroundColor", APP_COLOURS.light.background,
    "--iconBackgroundColorDark", APP_COLOURS.dark.background,
    "--splashBackgroundColor", APP_COLOURS.light.background,
    "--splashBackgroundColorDark", APP_COLOURS.dark.background,
  ];
  const ran = spawnSync(generator, args, { cwd: root, stdio: "inherit" });
  if (ran.status !== 0) throw new Error("the icon generator failed");
}

function picture(images: ImageLibrary, svg: string, side: number): Picture {
  return images(readFileSync(svg), { density: SVG_DENSITY }).resize(side, side);
}

async function webIcons(images: ImageLibrary): Promise<void> {
  mkdirSync(join(root, "www", "icons"), { recursive: true });
  for (const icon of WEB_ICONS) {
    const source = icon.purpose === "monochrome" ? MARK : LOGO;
    let drawn = picture(images, source, icon.size);
    // The logo's square is the theme colour: on a full square of it, only the mark shows, and
    // the mark keeps well inside the circle that masks leave.
    if (icon.purpose === "maskable") drawn = drawn.flatten({ background: APP_COLOURS.light.theme });
    await drawn.png({ compressionLevel: 9 }).toFile(join(root, "www", icon.file));
  }
}

const adaptiveIcon = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background>
        <inset android:drawable="@mipmap/ic_launcher_background" android:inset="16.7%" />
    </background>
    <foreground>
        <inset android:drawable="@mipmap/ic_launcher_foreground" android:inset="16.7%" />
    </foreground>
    <monochrome>
        <inset android:drawable="@mipmap/ic_launcher_monochrome" android:inset="16.7%" />
    </monochrome>
</adaptive-icon>
`;

/** The themed icon of Android 13 and later: the mark alone, which the launcher tints. */
async function androidThemedIcon(images: ImageLibrary): Promise<void> {
  for (const [density, side] of Object.entries(LAUNCHER_SIDES)) {
    await picture(images, MARK, side).png({ compressionLevel: 9 }).toFile(join(androidRes, `mipmap-${density}`, "ic_launcher_monochrome.png"));
  }
  // The generator writes these without the monochrome layer.
  for (const name of ["ic_launcher.xml", "ic_launcher_round.xml"]) {
    writeFileSync(join(androidRes, "mipmap-anydpi-v26", name), adaptiveIcon);
  }
}

async function main(): Promise<void> {
  const generator = installSideFolder(toolFolder, join("node_modules", ".bin", "capacitor-assets"), "The icon generator is not installed yet");
  const images = createRequire(join(toolFolder, "package.json"))("sharp") as ImageLibrary;
  const work = mkdtempSync(join(tmpdir(), "tavlik-assets-"));
  try {
    // The generator reads a folder that holds logo.svg.
    const logoFolder = join(work, "logo");
    mkdirSync(logoFolder);
    copyFileSync(LOGO, join(logoFolder, "logo.svg"));
    runGenerator(generator, logoFolder);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  await androidThemedIcon(images);
  await webIcons(images);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
