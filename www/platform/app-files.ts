// Files that ship beside the app's documents, read when a screen needs them.
import type { AppFiles } from "./platform.ts";

type Fetch = (input: string, init: RequestInit) => Promise<Pick<Response, "ok" | "status" | "text">>;

export function bundleFiles(base: string = globalThis.location?.href ?? "", fetcher: Fetch = (input, init) => fetch(input, init)): AppFiles {
  return {
    async read(name) {
      const response = await fetcher(new URL(name, base).href, { credentials: "omit" });
      if (!response.ok) throw new Error(`${name}: HTTP ${response.status}`);
      return response.text();
    },
  };
}
