// The bodies the service takes apart before a route sees them: the envelope's form checked in one
// pass before it is decoded, and JSON left as text for the route that wants it, so that nothing
// is parsed beyond its bounds.
import formbody from "@fastify/formbody";
import type { FastifyInstance } from "fastify";

type Form = Record<string, string>;

const decoded = (text: string): string | null => {
  try {
    return decodeURIComponent(text.replaceAll("+", " "));
  } catch {
    return null;
  }
};

const DATA_FIELD = "data=";
const nothing = (): Form => Object.create(null) as Form;

/**
 * The envelope's one field, `data`, of an application/x-www-form-urlencoded body. A body with
 * any other field, or with `data` more than once, holds no field: that is known from one scan
 * for a separator, before anything is decoded. A broken escape spoils the body too.
 */
export function parseForm(body: string): Form {
  if (!body.startsWith(DATA_FIELD) || body.includes("&", DATA_FIELD.length)) return nothing();
  const value = decoded(body.slice(DATA_FIELD.length));
  if (value === null) return nothing();
  const fields = nothing();
  fields.data = value;
  return fields;
}

export function registerBodyParsers(app: FastifyInstance): void {
  void app.register(formbody, { parser: parseForm });
  // No call takes JSON bodies; the analytics collector reads its own, within its bounds.
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => done(null, body));
}
