// The bodies the service takes apart before a route sees them: forms decoded in one pass, and
// JSON left as text for the route that wants it, so that nothing is parsed beyond its bounds.
import formbody from "@fastify/formbody";
import type { FastifyInstance } from "fastify";

type Form = Record<string, string | string[]>;

const decoded = (text: string): string | null => {
  try {
    return decodeURIComponent(text.replaceAll("+", " "));
  } catch {
    return null;
  }
};

/**
 * The fields of an application/x-www-form-urlencoded body; a repeated name gives a list. A
 * broken escape spoils the whole body, which then holds no field.
 */
export function parseForm(body: string): Form {
  const fields: Form = Object.create(null) as Form;
  for (const pair of body.split("&")) {
    if (pair === "") continue;
    const equals = pair.indexOf("=");
    const name = decoded(equals === -1 ? pair : pair.slice(0, equals));
    const value = decoded(equals === -1 ? "" : pair.slice(equals + 1));
    if (name === null || value === null) return Object.create(null) as Form;
    const before = fields[name];
    if (before === undefined) fields[name] = value;
    else if (Array.isArray(before)) before.push(value);
    else fields[name] = [before, value];
  }
  return fields;
}

export function registerBodyParsers(app: FastifyInstance): void {
  void app.register(formbody, { parser: parseForm });
  // No call takes JSON bodies; the analytics collector reads its own, within its bounds.
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => done(null, body));
}
