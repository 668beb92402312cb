// Every call of the web service: the envelope, the session ticket and the three outcomes.
import { config } from "./config.ts";
import { encodeRequestBody, sortExchange, sortParsed, type Exchange, type Failure, type Reply, type Sorted } from "./envelope.ts";
import { parseInSteps, type JsonRead } from "./list/json-in-steps.ts";
import type { JsonParsed } from "./json-stream.ts";
import type { PickWhileRead } from "./list/pick-while-read.ts";
import { readBody, type Body, type BodyRead } from "./reply-reading.ts";
import { inSlices } from "./slices.ts";
import { after, hold, now, post, run } from "./ui-thread.ts";
import { platform } from "../platform/platform.ts";
import { exchangeBegan, exchangeEnded } from "./network-activity.ts";
import { sessionNumber } from "./session-events.ts";

export type { Failure, Reply } from "./envelope.ts";

export interface Outcomes {
  accepted?(reply: Reply): void;
  refused?(reply: unknown): void;
  /** No usable reply: none arrived ("lost": no network, the time limit, the body cut off), or an unreadable one. */
  failed?(failure: Failure): void;
}

/** A refused reply is followed by a re-login unless the caller skips it. */
export interface CallOptions {
  skipRelogin?: boolean;
  /**
   * The call goes out now, but its outcome waits until the gate opens. Its ticket is kept as
   * its reply arrives, in arrival order with every other reply. A gate that shuts drops the
   * reply unread: the exchange is aborted, and nothing of what already arrived is used.
   */
  after?: Gate;
  /** A long reply's first screenful picked as it is read: used only by a table made of that very reply. */
  pickWhileRead?: PickWhileRead;
}

const TICKET_LIFETIME_MS = 1800 * 1000;

/**
 * How the session signs in again without the member, with what the login fields hold: both to
 * renew an expired ticket and after a refused reply. The login module registers it.
 */
let signInAgain: () => Promise<void> = async () => {};


// The ticket is a bearer secret that an earlier run never reuses: it lives in memory only.
let userTicket: string | null = null;
let ticketLastUpdate: string | null = null;

// Name from the platform's rules, kept as written.
export function setLocalStorageTicket(ticket: string): void {
  userTicket = ticket;
  ticketLastUpdate = String(now());
}

/** The one place an accepted reply's ticket is kept; a reply without a text ticket leaves the old one. */
function keepReplyTicket(reply: Reply): void {
  if (typeof reply.ticket === "string") setLocalStorageTicket(reply.ticket);
}


// Name from the platform's rules, kept as written.
export function isTicketExpired(): boolean {
  if (ticketLastUpdate === null || ticketLastUpdate === "") return true;
  const stored = Number(ticketLastUpdate);
  if (!Number.isFinite(stored)) return true;
  return now() - stored > TICKET_LIFETIME_MS;
}

// Callers that wait for a renewal under way. They are answered inside the renewal's hold, so
// their requests go out before any tap queued meanwhile runs, as after a blocking login.
let renewalWaiters: ((ticket: string | null) => void)[] | null = null;

/** Hands the ticket over, at once or right after the renewal it needs, still on the held thread. */
function withTicket(use: (ticket: string | null) => void): void {
  if (renewalWaiters) {
    renewalWaiters.push(use);
    return;
  }
  if (!isTicketExpired()) {
    use(userTicket);
    return;
  }
  const waiters = [use];
  renewalWaiters = waiters;
  void hold(async () => {
    await signInAgain().catch(() => undefined);
    renewalWaiters = null;
    for (const waiter of waiters) run(() => waiter(userTicket));
  });
}

// Name from the platform's rules, kept as written.
/** The held ticket, renewed first when it has expired; callers under way share one renewal. */
export function getLocalStorageTicket(): Promise<string | null> {
  return new Promise((resolve) => withTicket(resolve));
}

/** The session's ticket as the login, the logout and the update notice see it. */
export interface SessionTicket {
  /** Keeps an accepted sign-in's ticket, as every accepted reply's is kept. */
  keep(reply: Reply): void;
  /** The logout: the ticket is gone, and the next call signs in again first. */
  forget(): void;
  /** A member is signed in from the first accepted sign-in until the logout. */
  isHeld(): boolean;
  /** How the session signs in again without the member, both when the ticket expired and after a refusal. */
  renewWith(signIn: () => Promise<void>): void;
}

export const sessionTicket: SessionTicket = {
  keep: keepReplyTicket,
  forget() {
    userTicket = null;
    ticketLastUpdate = null;
  },
  isHeld: () => userTicket !== null,
  renewWith(signIn) {
    signInAgain = signIn;
  },
};

/**
 * Posts the request and reads what arrived with `read`; ends with nothing after the time limit,
 * which covers the whole body, when the body is cut off, or once `stop` aborts.
 */
async function posted<T>(path: string, request: Record<string, unknown>, read: (status: number, body: Body) => Promise<T>, stop?: AbortSignal): Promise<T | null> {
  const body = encodeRequestBody(request);
  const abort = new AbortController();
  stop?.addEventListener("abort", () => abort.abort(), { once: true });
  // A raw timer: the thread may be held by this very exchange.
  const timer = setTimeout(() => abort.abort(), config.REQUEST_TIMEOUT_MS);
  exchangeBegan();
  try {
    const reply = await platform().http.post(
      config.WS_HOST + path,
      body,
      { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8", Accept: "application/json" },
      abort.signal,
    );
    return await read(reply.status, reply.body);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
    exchangeEnded();
  }
}

async function wholeText(body: Body): Promise<string> {
  if (typeof body === "string") return body;
  let text = "";
  for await (const piece of body) text += piece;
  return text;
}

/** Posts the request and ends with what arrived, its body whole, or with nothing. */
export async function exchange(path: string, request: Record<string, unknown>): Promise<Exchange> {
  const result = await posted(path, request, async (status, body): Promise<Exchange> => ({ arrived: true, status, body: await wholeText(body) }));
  return result ?? { arrived: false };
}

// A whole body this long (a flooded inbox) is read in steps, so that the thread never stops for
// long: as many steps as fit in a slice of time, then the browser has its turn.
const READ_IN_STEPS_FROM = 1_000_000;

/** What is left once the last byte is in: a failure, a whole body to sort, or a reading to finish. */
type Arrived = { failed: Failure } | BodyRead;

// Replies are handled in the order their last byte arrived: one that came after a long one waits
// for its reading to end, so that a shared table is never replaced by an older reply.
const arrivals: { sorted?: Sorted; then: (sorted: Sorted) => void }[] = [];

function handleReady(): void {
  while (arrivals[0]?.sorted) {
    const { sorted, then } = arrivals.shift() as { sorted: Sorted; then: (sorted: Sorted) => void };
    // A handler that throws is reported and does not hold back the replies behind it.
    run(() => then(sorted));
  }
}

function readInSteps(text: string, done: (read: JsonRead) => void): void {
  const step = parseInSteps(text);
  let read: JsonRead = { done: true, ok: false };
  const reading = (): boolean => {
    const next = step();
    if (next.done) read = next;
    return next.done;
  };
  post(() => inSlices(reading, () => done(read)));
}

/** Sorts what arrived on the UI thread: at once, or once a long body has been read. */
function sortOnThread(arrived: Arrived, then: (sorted: Sorted) => void): void {
  const arrival: (typeof arrivals)[number] = { then };
  arrivals.push(arrival);
  const ready = (sorted: Sorted): void => {
    arrival.sorted = sorted;
    handleReady();
  };
  // A long reply is handled in a task of its own: its drawing does not add to the reading's slice.
  const readyLater = (read: JsonParsed): void => after(0, () => ready(sortParsed(read)));
  if ("failed" in arrived) post(() => ready({ outcome: "failed", failure: arrived.failed }));
  else if ("finish" in arrived) arrived.finish(readyLater);
  else if (arrived.whole.length < READ_IN_STEPS_FROM) post(() => ready(sortExchange({ arrived: true, status: 200, body: arrived.whole })));
  else readInSteps(arrived.whole, readyLater);
}

function deliver(sorted: Sorted, outcomes: Outcomes, skipRelogin: boolean, keepTicket = true): void {
  switch (sorted.outcome) {
    case "failed":
      outcomes.failed?.(sorted.failure);
      return;
    case "accepted":
      if (keepTicket) keepReplyTicket(sorted.reply);
      outcomes.accepted?.(sorted.reply);
      return;
    case "refused":
      if (skipRelogin) {
        outcomes.refused?.(sorted.reply);
        return;
      }
      // The re-login and the refused action form one held step, as a blocking login would.
      void hold(async () => {
        await signInAgain().catch(() => undefined);
        run(() => outcomes.refused?.(sorted.reply));
      });
  }
}

/**
 * What a call sent beside another waits for: `opened` once the other's reply is accepted, `shut`
 * once it is refused or failed. Each settles once; a listener added later hears how it settled.
 */
export interface Gate {
  whenSettled(listener: (open: boolean) => void): void;
}

// Set while a screen's calls are sent ahead of its building: their replies wait for it.
let ahead: Gate | undefined;

/** Both gates: open once both are, shut as soon as either is. */
function bothGates(first: Gate, second: Gate): Gate {
  const both = gate();
  let opened = 0;
  for (const one of [first, second]) one.whenSettled((open) => (open ? ++opened === 2 && both.open() : both.shut()));
  return both;
}

/** Sends what `send` sends with every reply held until `standing` opens, and dropped if it shuts. */
export function sendingAhead(standing: Gate, send: () => void): void {
  const before = ahead;
  ahead = before ? bothGates(before, standing) : standing;
  try {
    send();
  } finally {
    ahead = before;
  }
}

/** Sends one call; exactly one outcome follows later on the UI thread (none once its gate shuts). */
export function callService(path: string, request: Record<string, unknown>, outcomes: Outcomes, options: CallOptions = {}): void {
  const skipRelogin = options.skipRelogin === true;
  const gate = options.after && ahead ? bothGates(options.after, ahead) : (options.after ?? ahead);
  const session = sessionNumber();
  // Sent for a member who has signed out since: their data must not come back.
  const sameSession = (): boolean => sessionNumber() === session;
  // Only a body of a success status is read; it is parsed while it arrives when it is long.
  const reading = (status: number, body: Body): Promise<Arrived> => (status >= 200 && status <= 299 ? readBody(body, undefined, options.pickWhileRead) : Promise.resolve({ failed: "unusable" as const }));
  if (!gate) {
    void posted(path, request, reading).then((result) =>
      sortOnThread(result ?? { failed: "lost" }, (sorted) => {
        if (sameSession()) deliver(sorted, outcomes, skipRelogin);
      }),
    );
    return;
  }
  const stop = new AbortController();
  let dropped = false;
  gate.whenSettled((open) => {
    if (open) return;
    dropped = true;
    stop.abort();
  });
  void posted(path, request, reading, stop.signal).then((result) => {
    if (dropped) return;
    sortOnThread(result ?? { failed: "lost" }, (sorted) => {
      if (dropped || !sameSession()) return;
      if (sorted.outcome === "accepted") keepReplyTicket(sorted.reply);
      gate.whenSettled((open) => {
        // Right after the outcome that opened the gate, or at once when it opened before.
        if (open && sameSession()) run(() => deliver(sorted, outcomes, skipRelogin, false));
      });
    });
  });
}

/** A gate that the caller opens or shuts once. */
export function gate(): Gate & { open(): void; shut(): void } {
  let settled: boolean | undefined;
  const listeners: ((open: boolean) => void)[] = [];
  const settle = (open: boolean): void => {
    if (settled !== undefined) return;
    settled = open;
    for (const listener of listeners.splice(0)) listener(open);
  };
  return {
    whenSettled(listener) {
      if (settled === undefined) listeners.push(listener);
      else listener(settled);
    },
    open: () => settle(true),
    shut: () => settle(false),
  };
}

/** Sends one call with the ticket as its first key, renewed first when it has expired. */
export function callWithTicket(path: string, request: Record<string, unknown>, outcomes: Outcomes, options: CallOptions = {}): void {
  // A renewal first sends the call later: it still waits for the screen it went ahead of.
  const standing = ahead;
  withTicket((ticket) => {
    if (standing && standing !== ahead) sendingAhead(standing, () => callService(path, { ticket, ...request }, outcomes, options));
    else callService(path, { ticket, ...request }, outcomes, options);
  });
}

