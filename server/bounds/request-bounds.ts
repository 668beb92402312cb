// How much of a request the service reads before it knows what the request is: bounded in size
// per call and in nesting, checked in one pass before any JSON is parsed.

/** No call's request nests at all; this leaves room and stops a deep one at once. */
export const MAX_JSON_DEPTH = 64;
/** Any body, whatever its route. */
export const BODY_LIMIT_BYTES = 1024 * 1024;

// A request's keys, ticket, identifiers and codes, in characters of its JSON text.
const ENVELOPE_CHARS = 4_000;
// The longest JSON spelling of one character a text limit counts: an escaped pair, \uXXXX\uXXXX.
const JSON_CHARS_PER_CHARACTER = 12;
// Once form-encoded: a character of the JSON text takes at most three UTF-8 bytes, each %XX;
// a counted character at most 16 bytes (that escaped pair, its backslashes as %5C).
const FORM_BYTES_PER_JSON_CHAR = 9;
const FORM_BYTES_PER_CHARACTER = 16;

/** The longest `data` a call takes, given the sum of its texts' limits in characters. */
export const dataCharsFor = (textChars: number): number => ENVELOPE_CHARS + JSON_CHARS_PER_CHARACTER * textChars;

/** The longest body that can carry such a `data`, within the bound of any body. */
export const bodyBytesFor = (textChars: number): number =>
  Math.min(BODY_LIMIT_BYTES, "data=".length + FORM_BYTES_PER_JSON_CHAR * ENVELOPE_CHARS + FORM_BYTES_PER_CHARACTER * textChars);

const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * Whether a JSON text keeps within `maxChars` and nests no deeper than `maxDepth`: one pass
 * that stops at the first bracket too deep. It says nothing of whether the text is JSON.
 */
export function jsonWithin(text: string, maxChars: number, maxDepth = MAX_JSON_DEPTH): boolean {
  if (text.length > maxChars) return false;
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i += 1;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) {
      inString = true;
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      depth += 1;
      if (depth > maxDepth) return false;
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      depth -= 1;
    }
  }
  return true;
}
