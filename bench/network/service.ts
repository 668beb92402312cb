// The demo service in a process of its own (the one `bench:service` drives), serving a build of
// the app made for its address, over a fresh database.
import { spawn } from "node:child_process";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { buildApp } from "../../scripts/build.ts";
import type { Limits } from "../../server/bounds/limits.ts";

const SERVE = new URL("../service/serve.ts", import.meta.url).pathname;

export interface DemoService {
  origin: string;
  stop(): Promise<void>;
}

/** With `limits`, the service's bounds that differ from its own (as its tests may set them). */
export async function startDemoService(folder: string, limits?: Partial<Limits>): Promise<DemoService> {
  const dist = join(folder, "dist");
  // The service serves the folder as it is when asked: the app is built into it once its address is known.
  mkdirSync(dist, { recursive: true });
  const child = spawn(process.execPath, ["--import", "tsx", SERVE, join(folder, "tavlik.sqlite"), dist, ...(limits ? [JSON.stringify(limits)] : [])], { stdio: ["ignore", "pipe", "inherit", "ipc"] });
  const port = await new Promise<number>((resolve, reject) => {
    let out = "";
    child.once("exit", (code) => reject(new Error(`the demo service stopped (${code})`)));
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const line = /\{"port":(\d+)\}/.exec(out);
      if (line) resolve(Number(line[1]));
    });
  });
  const origin = `http://127.0.0.1:${port}`;
  const stop = (): Promise<void> =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once("exit", () => resolve());
      child.send("stop");
    });
  try {
    await buildApp({ TAVLIK_WS_HOST: origin, TAVLIK_ANALYTICS_URL: `${origin}/collect` }, { outDir: dist, quiet: true });
  } catch (error) {
    await stop();
    throw error;
  }
  return { origin, stop };
}
