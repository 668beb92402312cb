// The Android app's version, from package.json's: versionName is that version, and versionCode
// major·10000 + minor·100 + patch, so that each release counts higher than the one before.
// Written after each copy of the bundle into android/ (scripts/native-copy.ts), and Gradle reads it.

export interface AndroidVersion {
  name: string;
  code: number;
}

/** The highest version code Google Play takes. */
const MAX_VERSION_CODE = 2_100_000_000;

export function androidVersion(version: string): AndroidVersion {
  const parts = /^(0|[1-9][0-9]*)\.(0|[1-9][0-9]*)\.(0|[1-9][0-9]*)$/.exec(version);
  if (!parts) throw new Error(`the Android app's version must be major.minor.patch, as numbers: "${version}"`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`the Android app's minor and patch versions must be at most 99: "${version}"`);
  const code = major * 10_000 + minor * 100 + patch;
  if (code < 1 || code > MAX_VERSION_CODE) throw new Error(`the Android version code of "${version}" would be ${code}, outside 1 to ${MAX_VERSION_CODE}`);
  return { name: version, code };
}

export function versionProperties(version: AndroidVersion): string {
  return `# Written from package.json by each copy into android/ (npm run native -- sync android).\nversionName=${version.name}\nversionCode=${version.code}\n`;
}
