// Hostile replies for the app tests: arbitrary JSON in place of each reply key, markup and huge
// texts among it, and a search of the document for anything a reply's text could have become.
import fc from "fast-check";
import type { Script } from "./fake-service.ts";
import { REPLY_KEYS, type CallPath, type KeyType, type ReplyKeys } from "./reply-keys.ts";

/** Set by any hostile markup that ever runs. */
export const MARKER = "__hostileRan";

export const MARKUP = [
  `<img src=x onerror="window.${MARKER}=1">`,
  `<script>window.${MARKER}=1</script>`,
  `<svg onload="window.${MARKER}=1"></svg>`,
  `"><iframe src="javascript:window.${MARKER}=1"></iframe>`,
  `<a href="javascript:window.${MARKER}=1">lien</a>`,
  `javascript:window.${MARKER}=1`,
  ` jAvAsCrIpT:window.${MARKER}=1`,
  `data:text/html,<script>window.${MARKER}=1</script>`,
  `<style>@import "//evil.example/${MARKER}.css"</style>`,
];

const HUGE = MARKUP.join(" & ").repeat(300);

// Texts that a loose reading, a keyed table or an image address could trip over.
export const AWKWARD = [
  "", " ", "1", " 1 ", "0", "-1", "1e3", "0x1", "NaN", "Infinity", "true", "false", "null",
  "__proto__", "constructor", "hasOwnProperty", "toString", "9".repeat(400),
  "//evil.example/x.png", "\\\\evil.example\\x.png", "../../../etc/passwd", "http://", "https://img.example/a b.png",
  "\u0000", "\u202etxet", "Zoé 👩🏽‍💻", "a\nb\r\nc\td",
];

export const value = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...MARKUP, ...AWKWARD) },
  { weight: 1, arbitrary: fc.constant(HUGE) },
  { weight: 2, arbitrary: fc.string({ maxLength: 20 }) },
  { weight: 2, arbitrary: fc.oneof(fc.integer(), fc.double(), fc.boolean(), fc.constant(null)) },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
);

function fields(keys: ReplyKeys): fc.Arbitrary<Record<string, unknown>> {
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [key, type] of Object.entries(keys)) model[key] = hostile(type);
  return fc.record(model, { requiredKeys: [] });
}

/** Mostly the shape the screen expects, with hostile values inside; sometimes anything at all. */
export function hostile(type: KeyType): fc.Arbitrary<unknown> {
  if (type === "texts") return fc.oneof({ weight: 1, arbitrary: value }, { weight: 3, arbitrary: fc.array(value, { maxLength: 5 }) });
  if (typeof type === "string") return value;
  if ("object" in type) return fc.oneof({ weight: 1, arbitrary: value }, { weight: 5, arbitrary: fields(type.object) });
  const item = fc.oneof({ weight: 5, arbitrary: fields(type.list) }, { weight: 1, arbitrary: value });
  return fc.oneof({ weight: 1, arbitrary: value }, { weight: 6, arbitrary: fc.array(item, { maxLength: 6 }) });
}

export type Outcome = "accepted" | "refused" | "failed";

export interface HostileReply {
  outcome: Outcome;
  /** The payload keys as sent, when the reply was an object. */
  payload: Record<string, unknown>;
  script: Script;
}

const ACCEPTED_STATUS = fc.constantFrom<unknown>(true, 1, "1", " 1 ");
const REFUSED_STATUS = fc.constantFrom<unknown>(false, 0, "0", "true", "yes", 2, null, [1], { status: true }, undefined);

function objectReply(status: fc.Arbitrary<unknown>, outcome: Outcome, payload: ReplyKeys): fc.Arbitrary<HostileReply> {
  return fc.record({ status, ticket: fc.option(value, { nil: undefined }), payload: fields(payload) }).map(({ status: s, ticket, payload: p }) => {
    const body: Record<string, unknown> = {};
    if (s !== undefined) body.status = s;
    if (ticket !== undefined) body.ticket = ticket;
    return { outcome, payload: p, script: { body: Object.assign(body, p), anyKeys: true } };
  });
}

const NOT_AN_OBJECT = fc.oneof(fc.integer(), fc.string(), fc.boolean(), fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 }));

const NO_USABLE_REPLY = fc.constantFrom<Script>(
  { raw: "" },
  { raw: "null" },
  { raw: '{"status":true,"ticket":"t","x":[{"a":' },
  { raw: "<html><body>Bad gateway</body></html>" },
  { status: 500, body: { status: true, ticket: "t" } },
  { status: 302, body: { status: true, ticket: "t" } },
  { fail: true },
);

/** A reply to the call of `path`, its keys the table's, with the outcome the envelope gives it. */
export function hostileReply(path: CallPath): fc.Arbitrary<HostileReply> {
  const payload = REPLY_KEYS[path];
  return fc.oneof(
    { weight: 8, arbitrary: objectReply(ACCEPTED_STATUS, "accepted", payload) },
    { weight: 1, arbitrary: objectReply(REFUSED_STATUS, "refused", payload) },
    { weight: 1, arbitrary: NOT_AN_OBJECT.map((body): HostileReply => ({ outcome: "refused", payload: {}, script: { body } })) },
    { weight: 1, arbitrary: NO_USABLE_REPLY.map((script): HostileReply => ({ outcome: "failed", payload: {}, script })) },
  );
}

// Attributes whose value is text by nature, and the image addresses a reply gives on purpose.
const TEXT_ATTRIBUTES = new Set(["value", "aria-label", "alt", "title"]);
const ADDRESS_ATTRIBUTES = new Set(["src", "data-lazy-src"]);
const FOREIGN_TAGS = new Set(["SCRIPT", "IFRAME", "FRAME", "OBJECT", "EMBED", "STYLE", "LINK", "META", "BASE"]);

/** What in the document could only have come from a reply's markup; empty when nothing did. */
export function markupTraces(doc: Document): string[] {
  const traces: string[] = [];
  if ((doc.defaultView as unknown as Record<string, unknown>)[MARKER] !== undefined) traces.push("hostile script ran");
  for (const element of doc.body.querySelectorAll("*")) {
    const tag = element.tagName.toUpperCase();
    if (FOREIGN_TAGS.has(tag)) traces.push(`<${tag.toLowerCase()}> element`);
    for (const { name, value: text } of element.attributes) {
      if (name.startsWith("on")) traces.push(`${name} attribute on <${tag.toLowerCase()}>`);
      if (TEXT_ATTRIBUTES.has(name)) continue;
      // eslint-disable-next-line no-control-regex -- what a browser skips before a scheme
      if (/^[\s\u0000-\u001f]*javascript:/i.test(text)) traces.push(`script address in ${name} of <${tag.toLowerCase()}>`);
      const address = tag === "IMG" && ADDRESS_ATTRIBUTES.has(name);
      if (!address && text.includes(MARKER)) traces.push(`reply markup in ${name} of <${tag.toLowerCase()}>`);
    }
  }
  return traces;
}
