// Talks to the demo service through inject, the way the app does: one form field `data`.
import type { FastifyInstance } from "fastify";
import { buildServer, type ServerOptions } from "../../server/app.ts";

export type Reply = Record<string, unknown>;

export function formOf(data: unknown): string {
  return new URLSearchParams({ data: JSON.stringify(data) }).toString();
}

/** A fresh service over its own in-memory database, demo password "demo". */
export async function demoService(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const app = buildServer({ dbPath: ":memory:", demoPassword: "demo", ...options });
  await app.ready();
  return app;
}

export async function postRaw(app: FastifyInstance, path: string, body: string,
  contentType = "application/x-www-form-urlencoded") {
  return app.inject({ method: "POST", url: path, headers: { "content-type": contentType }, payload: body });
}

/** Posts a request object and reads the JSON reply; any status but 200 fails the test. */
export async function call(app: FastifyInstance, path: string, request: unknown): Promise<Reply> {
  const response = await postRaw(app, path, formOf(request));
  if (response.statusCode !== 200) throw new Error(`${path} answered HTTP ${response.statusCode}: ${response.body}`);
  return response.json<Reply>();
}

export async function login(app: FastifyInstance, username: string, password = "demo"): Promise<string> {
  const reply = await call(app, "/s/user/connect", { username, password });
  if (reply.status !== true || typeof reply.ticket !== "string") throw new Error(`${username} could not sign in`);
  return reply.ticket;
}

export type Member = (path: string, fields?: Record<string, unknown>) => Promise<Reply>;

/** Signs in and returns a caller that sends `ticket` first and keeps the latest ticket, as the app does. */
export async function signIn(app: FastifyInstance, username: string): Promise<Member> {
  let ticket = await login(app, username);
  return async (path, fields = {}) => {
    const reply = await call(app, path, { ticket, ...fields });
    if (typeof reply.ticket === "string") ticket = reply.ticket;
    return reply;
  };
}

/** The list under `key` of an accepted reply; fails loudly when the call was refused. */
export function listOf(reply: Reply, key: string): Reply[] {
  if (reply.status !== true) throw new Error(`refused: ${JSON.stringify(reply)}`);
  const list = reply[key];
  if (!Array.isArray(list)) throw new Error(`no list under ${key}`);
  return list as Reply[];
}
