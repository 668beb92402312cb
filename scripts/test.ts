// Runs every check: lint, type check and all test layers; ends with one line "N passed, N failed".
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { nodeForCapacitorCli } from "./node22.ts";

interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

function step(name: string, command: string, args: string[]): boolean {
  console.log(`\n== ${name}`);
  const result = spawnSync(command, args, { stdio: "inherit", shell: false });
  return result.status === 0;
}

const npx = process.platform === "win32" ? "npx.cmd" : "npx";
const counts: Counts = { passed: 0, failed: 0, skipped: 0 };
const extra = process.argv.slice(2);

for (const [name, args] of [
  ["lint", ["eslint", "."]],
  ["type check", ["tsc", "--noEmit", "-p", "tsconfig.json"]],
] as const) {
  if (step(name, npx, [...args])) counts.passed += 1;
  else counts.failed += 1;
}

// The Android check runs the Capacitor CLI: on a first run under Node 20, its Node 22 is
// installed here, in the open, rather than silently inside the check.
try {
  nodeForCapacitorCli();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  counts.failed += 1;
}

const folder = mkdtempSync(join(tmpdir(), "tavlik-test-"));
const report = join(folder, "vitest.json");
const ran = step("tests", npx, ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${report}`, ...extra]);
try {
  const results = JSON.parse(readFileSync(report, "utf8")) as {
    numPassedTests: number; numFailedTests: number; numPendingTests: number; numTodoTests: number;
    numFailedTestSuites: number; numTotalTests: number;
  };
  counts.passed += results.numPassedTests;
  counts.failed += results.numFailedTests;
  counts.skipped += results.numPendingTests + results.numTodoTests;
  // A file that fails to load has no test to count: it still fails the run.
  if (results.numFailedTests === 0 && (results.numFailedTestSuites > 0 || !ran)) counts.failed += Math.max(1, results.numFailedTestSuites);
  if (results.numTotalTests === 0) counts.failed += 1;
} catch {
  counts.failed += 1;
} finally {
  rmSync(folder, { recursive: true, force: true });
}

const skipped = counts.skipped > 0 ? `, ${counts.skipped} skipped` : "";
console.log(`\n${counts.passed} passed, ${counts.failed} failed${skipped}`);
process.exit(counts.failed > 0 ? 1 : 0);
