// The iOS project's version, from package.json's as Android's: MARKETING_VERSION is the version,
// CURRENT_PROJECT_VERSION the same count as Android's versionCode, in every build configuration.
import type { AndroidVersion } from "./android-version.ts";

export function iosVersioned(pbxproj: string, version: AndroidVersion): string {
  return pbxproj
    .replace(/(\bMARKETING_VERSION = )[^;]*;/g, `$1${version.name};`)
    .replace(/(\bCURRENT_PROJECT_VERSION = )[^;]*;/g, `$1${version.code};`);
}
