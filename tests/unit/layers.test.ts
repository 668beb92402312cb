// The layer rule and the ban on circles are read on the resolved import graph: an import is
// judged by the file it reaches, however it is spelled.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

const root = join(import.meta.dirname, "..", "..");
const eslint = new ESLint({ cwd: root });

async function graphProblems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  return result!.messages.map((message) => message.ruleId ?? message.message)
    .filter((rule) => rule.startsWith("import-x/"));
}

/** A real file of the app with one more import at its top: its own imports stay resolvable. */
function withImport(file: string, line: string): string {
  return `${line}\n${readFileSync(join(root, file), "utf8")}`;
}

describe("layers on the import graph", () => {
  it.each([
    ["a dot before the climb", `import { showView } from "./../runtime/navigation.ts";\nvoid showView;\n`],
    ["a climb through the core", `import { h } from "../core/../toolkit/dom.ts";\nvoid h;\n`],
    ["a dynamic import", `export const later = () => import("../runtime/navigation.ts");\n`],
  ])("catches an upward import from the core spelled with %s", async (_, code) => {
    expect(await graphProblems("www/core/probe.ts", code)).toEqual(["import-x/no-restricted-paths"]);
  });

  it("lets a downward import through, however it is spelled", async () => {
    const code = `import { post } from "./../core/./ui-thread.ts";\nexport const later = () => import("../core/config.ts");\nvoid post;\n`;
    expect(await graphProblems("www/toolkit/probe.ts", code)).toEqual([]);
  });

  it("catches a runtime file importing the start-up, which closes a circle", async () => {
    // A runtime file that the start-up imports, so that the import back closes a circle.
    const runtimeFile = `www/runtime/${/from "\.\/runtime\/([\w-]+\.ts)"/.exec(readFileSync(join(root, "www/start.ts"), "utf8"))![1]}`;
    const problems = await graphProblems(runtimeFile, withImport(runtimeFile, `import "../start.ts";`));
    expect(problems).toContain("import-x/no-cycle");
    expect(problems).toContain("import-x/no-restricted-paths");
  });

  it.each([
    ["a static import", `import "./service.ts";`],
    ["a dynamic import", `export const later = () => import("./service.ts");`],
  ])("catches a circle inside one layer through %s", async (_, line) => {
    // The service reads the envelope; the envelope reaching back to the service is a circle
    // that no layer rule sees.
    expect(await graphProblems("www/core/envelope.ts", withImport("www/core/envelope.ts", line))).toEqual(["import-x/no-cycle"]);
  });

  it("finds today's files clean", async () => {
    for (const file of ["www/start.ts", "www/core/envelope.ts"]) {
      expect(await graphProblems(file, readFileSync(join(root, file), "utf8"))).toEqual([]);
    }
  });
});
