// A scripted web service for app tests: per path a reply, a status, a delay, a network failure
// or a reply held until the test releases it; every request is recorded, decoded as a server
// would decode it, key order kept. A scripted reply may hold only keys that the service sends.
import type { HttpReply, HttpTransport } from "../../www/platform/platform.ts";
import { unknownKeys } from "./reply-contract.ts";
import type { CallPath, ReplyPart } from "./reply-keys.ts";

/** What an accepted reply to `P` may hold besides `status` and `ticket`: the table's keys of that call. */
type PayloadOf<P extends string> = P extends CallPath ? ReplyPart<P> : Record<string, unknown>;

export interface Script {
  /** The reply's JSON value, or a function of the decoded request giving it. Ignored when `raw` is set. */
  body?: unknown;
  /** A body text sent as is (an empty or truncated body, say). */
  raw?: string;
  status?: number;
  delay?: number;
  fail?: boolean;
  /** The reply waits until release(path) is called. */
  held?: boolean;
  /** Used once, then the next script of the path (or the default) applies. */
  once?: boolean;
  /** Any JSON at all may stand where the reply has a value, keys the service never sends included. */
  anyKeys?: boolean;
  /** The body comes as a stream of this many pieces of about equal length, one after the other. */
  pieces?: number;
  /** With `pieces`: the connection is lost after this many pieces. */
  cutAfter?: number;
  /** With `pieces`: the second half of the body waits until release(path) is called again. */
  holdRest?: boolean;
}

/** A body's text in `count` pieces, lost after `cutAfter` of them when asked, its rest after `rest` when given. */
async function* piecesOf(text: string, count: number, cutAfter: number | undefined, rest?: Promise<void>): AsyncGenerator<string, void, undefined> {
  const size = Math.ceil(text.length / count);
  for (let index = 0; index * size < text.length; index++) {
    if (index === cutAfter) throw new TypeError("network failure");
    if (rest && index === Math.floor(count / 2)) await rest;
    await Promise.resolve();
    yield text.slice(index * size, (index + 1) * size);
  }
  if (cutAfter !== undefined) throw new TypeError("network failure");
}

export interface RecordedRequest {
  url: string;
  path: string;
  /** The decoded `data` field, parsed as JSON. */
  data: Record<string, unknown>;
  /** The `data` field's JSON text, exactly as it arrived. */
  json: string;
  headers: Record<string, string>;
}

export function decodeBody(body: string): { json: string; data: Record<string, unknown> } {
  const form = new URLSearchParams(body);
  const json = form.get("data") ?? "";
  return { json, data: JSON.parse(json) as Record<string, unknown> };
}

let ticketCounter = 0;

function strangeKeys(path: string, body: unknown): string | undefined {
  const found = unknownKeys(path, body);
  return found.length === 0 ? undefined : `The reply scripted for ${path} has keys the service never sends: ${found.join(", ")}`;
}

export class FakeService implements HttpTransport {
  readonly requests: RecordedRequest[] = [];
  /** Replies made by a script's function that held keys the service never sends. */
  readonly mistakes: string[] = [];
  private readonly scripts = new Map<string, Script[]>();
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(private readonly base: string) {}

  /** Scripts the replies of a path; the last script given stays until replaced. */
  on(path: string, s: Script): this {
    const mistake = typeof s.body === "function" || s.anyKeys ? undefined : strangeKeys(path, s.body);
    if (mistake) throw new Error(mistake);
    const list = this.scripts.get(path) ?? [];
    if (s.once) list.unshift(s);
    else {
      const onces = list.filter((x) => x.once);
      list.length = 0;
      list.push(...onces, s);
    }
    this.scripts.set(path, list);
    return this;
  }

  /** An accepted reply: status true, a fresh ticket, then the payload keys. */
  accept<P extends string>(path: P, payload?: PayloadOf<P>, extra: Omit<Script, "body"> = {}): this {
    const mistake = strangeKeys(path, payload);
    if (mistake) throw new Error(mistake);
    return this.on(path, { ...extra, body: () => ({ status: true, ticket: `ticket-${++ticketCounter}`, ...payload }) });
  }

  refuse(path: string, extra: Omit<Script, "body"> = {}): this {
    return this.on(path, { ...extra, body: { status: false } });
  }

  fail(path: string, extra: Omit<Script, "fail"> = {}): this {
    return this.on(path, { ...extra, fail: true });
  }

  hasScript(path: string): boolean {
    return (this.scripts.get(path) ?? []).length > 0;
  }

  release(path: string): void {
    const list = this.waiting.get(path) ?? [];
    this.waiting.delete(path);
    for (const go of list) go();
  }

  to(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  last(path: string): RecordedRequest | undefined {
    const all = this.to(path);
    return all[all.length - 1];
  }

  paths(): string[] {
    return this.requests.map((r) => r.path);
  }

  async post(url: string, body: string, headers: Record<string, string>, signal: AbortSignal): Promise<HttpReply> {
    const path = url.startsWith(this.base) ? url.slice(this.base.length) : url;
    const { json, data } = decodeBody(body);
    this.requests.push({ url, path, data, json, headers });
    const list = this.scripts.get(path) ?? [];
    const script: Script = list[0] ?? { body: { status: true, ticket: `ticket-${++ticketCounter}` } };
    if (script.once) list.shift();
    await new Promise<void>((resolve, reject) => {
      const onAbort = () => reject(new Error("aborted"));
      signal.addEventListener("abort", onAbort, { once: true });
      const go = () => {
        if (script.delay) setTimeout(resolve, script.delay);
        else resolve();
      };
      if (script.held) this.waiting.set(path, [...(this.waiting.get(path) ?? []), go]);
      else go();
    });
    if (signal.aborted) throw new Error("aborted");
    if (script.fail) throw new TypeError("network failure");
    const value = typeof script.body === "function" ? (script.body as (r: Record<string, unknown>) => unknown)(data) : script.body;
    const mistake = script.anyKeys ? undefined : strangeKeys(path, value);
    if (mistake) this.mistakes.push(mistake);
    const text = script.raw ?? JSON.stringify(value) ?? "";
    if (!script.pieces) return { status: script.status ?? 200, body: text };
    const rest = script.holdRest ? new Promise<void>((go) => this.waiting.set(path, [...(this.waiting.get(path) ?? []), go])) : undefined;
    return { status: script.status ?? 200, body: piecesOf(text, script.pieces, script.cutAfter, rest) };
  }
}
