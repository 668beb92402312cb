// Holds a reply against the table of reply keys: for a scripted reply, the keys that the service
// never sends; for the demo service's reply, every way it differs from the table.
import { REPLY_KEYS, replyKeysOf, type CallPath, type KeyType, type ReplyKeys } from "./reply-keys.ts";

// Every reply opens with these (the envelope), then the call's own keys.
const ENVELOPE = { status: "flag", ticket: "text" } as const satisfies ReplyKeys;

type Plain = Exclude<KeyType, object>;

const FITS: Record<Plain, (value: unknown) => boolean> = {
  id: (value) => Number.isInteger(value) || (typeof value === "string" && value !== ""),
  text: (value) => typeof value === "string" || value === null,
  count: (value) => Number.isInteger(value) && (value as number) >= 0,
  flag: (value) => typeof value === "boolean",
  texts: (value) => Array.isArray(value) && value.every((entry) => typeof entry === "string"),
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const place = (where: string, key: string | number) => (where === "" ? String(key) : `${where}.${key}`);

function unknownIn(keys: ReplyKeys, value: unknown, where: string, found: string[]): void {
  if (!isRecord(value)) return;
  for (const [key, inner] of Object.entries(value)) {
    const at = place(where, key);
    if (!Object.hasOwn(keys, key)) {
      found.push(at);
      continue;
    }
    const type = keys[key] as KeyType;
    if (typeof type === "string") continue;
    if ("object" in type) unknownIn(type.object, inner, at, found);
    else if (Array.isArray(inner)) inner.forEach((item, index) => unknownIn(type.list, item, place(at, index), found));
  }
}

/**
 * The keys of a scripted reply to `path` that the service never sends, as "contact.0.usename".
 * Values are not judged: tests send odd ones on purpose. A path the service lacks has no keys to hold.
 */
export function unknownKeys(path: string, reply: unknown): string[] {
  const keys = replyKeysOf(path);
  const found: string[] = [];
  if (keys) unknownIn({ ...ENVELOPE, ...keys }, reply, "", found);
  return found;
}

function breachesIn(keys: ReplyKeys, value: unknown, where: string, found: string[]): void {
  if (!isRecord(value)) {
    found.push(`${where || "the reply"}: ${JSON.stringify(value)} is not an object`);
    return;
  }
  const expected = JSON.stringify(Object.keys(keys));
  const sent = JSON.stringify(Object.keys(value));
  if (sent !== expected) found.push(`${where || "the reply"}: keys ${sent}, not ${expected}`);
  for (const [key, type] of Object.entries(keys)) {
    if (!Object.hasOwn(value, key)) continue;
    const inner = value[key];
    const at = place(where, key);
    if (typeof type === "string") {
      if (!FITS[type](inner)) found.push(`${at}: ${JSON.stringify(inner)} is no ${type}`);
    } else if ("object" in type) {
      breachesIn(type.object, inner, at, found);
    } else if (!Array.isArray(inner)) {
      found.push(`${at}: ${JSON.stringify(inner)} is not a list`);
    } else if (inner.length === 0) {
      found.push(`${at}: an empty list, whose items cannot be held against the table`);
    } else {
      inner.forEach((item, index) => breachesIn(type.list, item, place(at, index), found));
    }
  }
}

/**
 * How a reply of the demo service to `path` differs from the table: keys missing, added or out of
 * order, values of another type, and lists with no item to check.
 */
export function contractBreaches(path: CallPath, reply: unknown): string[] {
  const found: string[] = [];
  breachesIn({ ...ENVELOPE, ...REPLY_KEYS[path] }, reply, "", found);
  return found;
}
