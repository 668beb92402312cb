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

/** A request as the page sent it, for a bare page to send it again the same way. */
export interface WireRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The body, once DevTools has handed it over. */
  body: Promise<string | undefined>;
  /** Milliseconds since the Unix epoch. */
  sentAt: number;
  /** When its reply ended (or it failed), once it has. */
  endedAt?: number;
  /** Answered by a cache, the prefetch cache or the service worker: nothing crossed the link. */
  fromCache: boolean;
}

export interface Wire {
  responses: WireResponse[];
  /** Every request sent, in the order sent. */
  requests: WireRequest[];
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
  sent: WireRequest;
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
    requests: [],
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
    const { request } = event;
    const body: Promise<string | undefined> =
      request.postData !== undefined || !request.hasPostData
        ? Promise.resolve(request.postData)
        : cdp.send("Network.getRequestPostData", { requestId: event.requestId }).then((data) => data.postData, () => undefined);
    const sent: WireRequest = { url: request.url, method: request.method, headers: request.headers as Record<string, string>, body, sentAt: event.wallTime * 1000, fromCache: false };
    // A redirect sends the same id again: the first request is over.
    const earlier = pending.get(event.requestId);
    if (earlier) earlier.sent.endedAt = sent.sentAt;
    wire.requests.push(sent);
    pending.set(event.requestId, { url: request.url, prefetch: typeof purpose === "string" && purpose.includes("prefetch"), fromCache: false, call: request.method === "POST", sent });
  });
  cdp.on("Network.requestServedFromCache", (event) => {
    const request = pending.get(event.requestId);
    if (request) request.fromCache = request.sent.fromCache = true;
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
    if (response.fromDiskCache || response.fromServiceWorker || response.fromPrefetchCache) request.fromCache = request.sent.fromCache = true;
    request.headerBytes = response.encodedDataLength;
    const length = Object.entries(response.headers).find(([name]) => name.toLowerCase() === "content-length")?.[1];
    if (length !== undefined && Number.isFinite(Number(length))) request.bodyBytes = Number(length);
    if (late && !request.fromCache) countCancelled(request, late.endedAt);
    cancelled.delete(event.requestId);
  });
  cdp.on("Network.loadingFinished", (event) => {
    const request = pending.get(event.requestId);
    pending.delete(event.requestId);
    if (request && wallOffsetMs !== null) request.sent.endedAt = event.timestamp * 1000 + wallOffsetMs;
    if (!request || request.fromCache || wallOffsetMs === null) return;
    wire.responses.push({ url: request.url, prefetch: request.prefetch, bytes: event.encodedDataLength, endedAt: event.timestamp * 1000 + wallOffsetMs });
  });
  // A call's body read to its end through a stream reader is sometimes reported as cancelled once
  // it is all in: a reply of known length whose headers came counts as it was sent, ended then.
  cdp.on("Network.loadingFailed", (event) => {
    const request = pending.get(event.requestId);
    pending.delete(event.requestId);
    if (request && wallOffsetMs !== null) request.sent.endedAt = event.timestamp * 1000 + wallOffsetMs;
    if (!request?.call || request.fromCache || wallOffsetMs === null || event.errorText !== "net::ERR_ABORTED") return;
    const endedAt = event.timestamp * 1000 + wallOffsetMs;
    if (request.headerBytes === undefined) cancelled.set(event.requestId, { request, endedAt });
    else countCancelled(request, endedAt);
  });
  await cdp.send("Network.enable");
  return wire;
}
