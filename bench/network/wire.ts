// What crossed the emulated network, as the page's DevTools session sees it: each response that
// came from the network (not a cache, not the service worker), its bytes on the wire (headers
// included, compressed as sent) and when it ended, on the wall clock.
import type { CDPSession } from "playwright-core";

export interface WireResponse {
  url: string;
  /** The document fetched ahead of its use by the splash's prefetch. */
  prefetch: boolean;
  bytes: number;
  /** Milliseconds since the Unix epoch. */
  endedAt: number;
}

export interface Wire {
  responses: WireResponse[];
  /** Milliseconds since the Unix epoch at which the first document request was sent. */
  firstDocumentAt: number | null;
  /** Requests sent and not ended yet. */
  inFlight(): number;
  /** The bytes of responses that ended after `since` (and up to `until`), ms since the epoch. */
  bytesBetween(since: number, until?: number): number;
}

interface Pending {
  url: string;
  prefetch: boolean;
  fromCache: boolean;
  /** A call of the service, whose reply the app reads through a stream reader. */
  call: boolean;
  /** Once its headers are in: their bytes, and the body's as sent (its Content-Length), if known. */
  headerBytes?: number;
  bodyBytes?: number;
}

export async function recordWire(cdp: CDPSession): Promise<Wire> {
  const pending = new Map<string, Pending>();
  // DevTools stamps events on a monotonic clock in seconds; each request tells its wall time too.
  let wallOffsetMs: number | null = null;
  const wire: Wire = {
    responses: [],
    firstDocumentAt: null,
    inFlight: () => pending.size,
    bytesBetween: (since, until = Number.POSITIVE_INFINITY) =>
      wire.responses.filter((r) => r.endedAt > since && r.endedAt <= until).reduce((sum, r) => sum + r.bytes, 0),
  };
  cdp.on("Network.requestWillBeSent", (event) => {
    if (event.request.url.startsWith("data:")) return;
    wallOffsetMs = event.wallTime * 1000 - event.timestamp * 1000;
    if (event.type === "Document" && wire.firstDocumentAt === null) wire.firstDocumentAt = event.wallTime * 1000;
    const purpose = Object.entries(event.request.headers).find(([name]) => name.toLowerCase() === "sec-purpose")?.[1];
    pending.set(event.requestId, { url: event.request.url, prefetch: typeof purpose === "string" && purpose.includes("prefetch"), fromCache: false, call: event.request.method === "POST" });
  });
  cdp.on("Network.requestServedFromCache", (event) => {
    const request = pending.get(event.requestId);
    if (request) request.fromCache = true;
  });
  // Cancelled calls whose headers DevTools had not reported yet: it may tell of them after the end.
  const cancelled = new Map<string, { request: Pending; endedAt: number }>();
  const countCancelled = (request: Pending, endedAt: number): void => {
    if (request.headerBytes === undefined || request.bodyBytes === undefined) return;
    wire.responses.push({ url: request.url, prefetch: request.prefetch, bytes: request.headerBytes + request.bodyBytes, endedAt });
  };
  cdp.on("Network.responseReceived", (event) => {
    const { response } = event;
    const late = cancelled.get(event.requestId);
    const request = pending.get(event.requestId) ?? late?.request;
    if (!request) return;
    if (response.fromDiskCache || response.fromServiceWorker || response.fromPrefetchCache) request.fromCache = true;
    request.headerBytes = response.encodedDataLength;
    const length = Object.entries(response.headers).find(([name]) => name.toLowerCase() === "content-length")?.[1];
    if (length !== undefined && Number.isFinite(Number(length))) request.bodyBytes = Number(length);
    if (late && !request.fromCache) countCancelled(request, late.endedAt);
    cancelled.delete(event.requestId);
  });
  cdp.on("Network.loadingFinished", (event) => {
    const request = pending.get(event.requestId);
    pending.delete(event.requestId);
    if (!request || request.fromCache || wallOffsetMs === null) return;
    wire.responses.push({ url: request.url, prefetch: request.prefetch, bytes: event.encodedDataLength, endedAt: event.timestamp * 1000 + wallOffsetMs });
  });
  // A call's body read to its end through a stream reader is sometimes reported as cancelled once
  // it is all in: a reply of known length whose headers came counts as it was sent, ended then.
  cdp.on("Network.loadingFailed", (event) => {
    const request = pending.get(event.requestId);
    pending.delete(event.requestId);
    if (!request?.call || request.fromCache || wallOffsetMs === null || event.errorText !== "net::ERR_ABORTED") return;
    const endedAt = event.timestamp * 1000 + wallOffsetMs;
    if (request.headerBytes === undefined) cancelled.set(event.requestId, { request, endedAt });
    else countCancelled(request, endedAt);
  });
  await cdp.send("Network.enable");
  return wire;
}
