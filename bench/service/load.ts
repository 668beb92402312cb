// One bounded run of the load generator against the service on loopback.
import autocannon from "autocannon";

export interface Load {
  path: string;
  /** A request object sent as the form field `data`; none for a GET. */
  request?: Record<string, unknown>;
  connections: number;
  durationS: number;
}

export interface Figures {
  rps: number;
  p50Ms: number;
  p99Ms: number;
  /** Replies to calls that were accepted (status true), of all replies; null for files. */
  acceptedShare: number | null;
  /** Replies other than 2xx, and connection errors. */
  failures: number;
}

/** The value below which the given share of the sorted values lie. */
export function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] as number;
}

export function runLoad(port: number, load: Load): Promise<Figures> {
  let replies = 0;
  let accepted = 0;
  // Kept ourselves: the generator's own histogram counts whole milliseconds.
  const times: number[] = [];
  const body = load.request === undefined ? undefined : new URLSearchParams({ data: JSON.stringify(load.request) }).toString();
  return new Promise((resolve, reject) => {
    const instance = autocannon({
      url: `http://127.0.0.1:${port}${load.path}`,
      connections: load.connections,
      duration: load.durationS,
      timeout: 30,
      ...(body === undefined ? {} : {
        method: "POST",
        body,
        headers: { "content-type": "application/x-www-form-urlencoded" },
        requests: [{
          onResponse: (_status: number, text: string) => {
            replies += 1;
            if (text.startsWith('{"status":true')) accepted += 1;
          },
        }],
      }),
    }, (error: unknown, result: autocannon.Result) => {
      if (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      times.sort((a, b) => a - b);
      resolve({
        rps: times.length / load.durationS,
        p50Ms: percentile(times, 0.5),
        p99Ms: percentile(times, 0.99),
        acceptedShare: body === undefined ? null : replies === 0 ? 0 : accepted / replies,
        failures: result.errors + result.non2xx,
      });
    });
    // Emitted as (client, status, bytes, response time in ms).
    instance.on("response", (...args: unknown[]) => {
      const time = args[3];
      if (typeof time === "number") times.push(time);
    });
  });
}
