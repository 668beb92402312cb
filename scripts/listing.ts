// Where the Play listing's files live, in fastlane's layout.
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = resolve(fileURLToPath(import.meta.url), "../..");

export const LISTING_FOLDER = join(ROOT, "fastlane", "metadata", "android", "fr-FR");
export const LISTING_IMAGES_FOLDER = join(LISTING_FOLDER, "images");
export const STORE_SCREENSHOTS_FOLDER = join(LISTING_IMAGES_FOLDER, "phoneScreenshots");
