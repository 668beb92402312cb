// What an error report may carry: the kind of fault, where the code was, and nothing a member
// wrote or was sent. A message keeps only the words of a small vocabulary of the engines' own
// texts; anything else (a name, a text, a ticket, an address with its ids) becomes "…". A stack
// keeps only its frames in the app's own files, each as the file's address without query, with
// its line and column.

export type ErrorKind = "error" | "rejection";

export interface ErrorReport {
  kind: ErrorKind;
  name: string;
  message: string;
  stack: string;
  /** The path of the screen on display, one of the registry's. */
  screen: string;
}

// The engines' words for the faults a script meets; enough to tell them apart.
const VOCABULARY = new Set(
  ("cannot read set properties property of undefined null reading setting is not a an the function " +
    "defined constructor iterable object type error failed to fetch load network networkerror when attempting resource " +
    "maximum call stack size exceeded unexpected token end json input invalid at position in " +
    "array length date time value range out memory aborted abort operation was user timeout timed " +
    "permission denied quota storage access assignment constant variable before initialization " +
    "module dynamically imported script syntax reference internal uncaught promise rejected no " +
    "with and or for on by from has been but got expected string number boolean symbol bigint").split(" "),
);

const MESSAGE_LENGTH = 300;
const FRAMES = 30;
const KNOWN_NAMES = /^(Error|TypeError|RangeError|ReferenceError|SyntaxError|URIError|EvalError|AggregateError|DOMException|AbortError|NetworkError|QuotaExceededError|SecurityError|NotAllowedError|InvalidStateError|NotFoundError|DataError|TimeoutError)$/;

/** The message with every word outside the vocabulary replaced, runs of them made one. */
export function scrubMessage(message: string): string {
  const words = message.slice(0, 4 * MESSAGE_LENGTH).split(/([\s().,:;!?'"`«»[\]{}]+)/);
  const kept = words.map((part, at) => (at % 2 === 1 || part === "" || VOCABULARY.has(part.toLowerCase()) ? part : "…"));
  return kept.join("").replace(/…(?:[\s'"`«».,:;()[\]{}]*…)+/g, "…").replace(/\s+/g, " ").trim().slice(0, MESSAGE_LENGTH);
}

/** An address of a script of the app, on its own origin: no query, no fragment, a path without any id. */
function scrubbedLocation(location: string, appOrigin: string): string | null {
  const parts = /^(.*?)(?::(\d+))?(?::(\d+))?$/.exec(location.trim());
  if (!parts) return null;
  const [, address, line, column] = parts;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.origin !== appOrigin && `${url.protocol}//${url.host}` !== appOrigin) return null;
  // Folders are words; the file is a script or style of the bundle. An id would be digits.
  const segments = url.pathname.split("/");
  const path = segments.map((segment, at) => {
    const last = at === segments.length - 1;
    return (last ? /^[\w-]+\.(m?js|css|html)$/ : /^[A-Za-z_-]*$/).test(segment) ? segment : "…";
  }).join("/");
  return [`${url.protocol}//${url.host}${path}`, line, column].filter((part) => part !== undefined).join(":");
}

/**
 * One frame of a V8 ("at f (url:1:2)") or WebKit/Gecko ("f@url:1:2") stack, as its place
 * alone: the file, line and column lead to the function through the build's source map.
 */
function scrubbedFrame(line: string, appOrigin: string): string | null {
  const v8 = /^\s*at (?:.+? \((.+)\)|(.+))$/.exec(line);
  const other = v8 ? null : /^\s*[^@\s]*@(.+)$/.exec(line);
  const place = v8 ? (v8[1] ?? v8[2]) : other?.[1];
  if (place === undefined) return null;
  const location = scrubbedLocation(place, appOrigin);
  return location === null ? null : `at ${location}`;
}

export function scrubStack(stack: string, appOrigin: string): string {
  return stack.split("\n").map((line) => scrubbedFrame(line, appOrigin)).filter((frame): frame is string => frame !== null).slice(0, FRAMES).join("\n");
}

const SCREEN_PATH = /^[a-z_]+(\/[a-z_]+)*$/;

/** The report of `error`, whatever was thrown, scrubbed. */
export function errorReport(error: unknown, kind: ErrorKind, screen: string | undefined, appOrigin: string): ErrorReport {
  const isError = error instanceof Error;
  const name = isError && KNOWN_NAMES.test(error.name) ? error.name : isError ? "Error" : typeof error;
  const message = isError ? error.message : "";
  const stack = isError && typeof error.stack === "string" ? error.stack : "";
  return {
    kind,
    name,
    message: scrubMessage(message),
    stack: scrubStack(stack, appOrigin),
    screen: screen !== undefined && SCREEN_PATH.test(screen) ? screen : "",
  };
}
