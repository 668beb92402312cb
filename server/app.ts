import { resolve } from "node:path";
import formbody from "@fastify/formbody";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import { isSeeded, openDatabase } from "./db.ts";
import { registerCall, type Service } from "./envelope.ts";
import { handleError } from "./errors.ts";
import { registerBookmarkRoutes } from "./routes/bookmarks.ts";
import { registerCollectRoutes } from "./routes/collect.ts";
import { registerContactRoutes } from "./routes/contacts.ts";
import { registerDiscussionRoutes } from "./routes/discussions.ts";
import { registerEventRoutes } from "./routes/events.ts";
import { registerGroupRoutes } from "./routes/groups.ts";
import { registerJobRoutes } from "./routes/jobs.ts";
import { registerMediaRoutes } from "./routes/media.ts";
import { registerMessagingRoutes } from "./routes/messaging.ts";
import { registerProfileRoutes } from "./routes/profile.ts";
import { registerSessionRoutes } from "./routes/session.ts";
import { seedDatabase, setDemoPasswords } from "./seed.ts";
import { createTickets } from "./tickets.ts";

export interface ServerOptions {
  /** The SQLite file, created and seeded when new; ":memory:" for a private one. */
  dbPath: string;
  /** The demo members' password; by default the setting TAVLIK_DEMO_PASSWORD, else "demo". */
  demoPassword?: string;
  /** The built app, served at "/" (index.html is the splash). */
  staticDir?: string;
  /** The clock, in milliseconds since the Unix epoch. */
  now?: () => number;
  /** Log warnings and errors (request lines are left out, so the console stays readable). */
  logger?: boolean;
}

export const BODY_LIMIT_BYTES = 1024 * 1024;

/** The demo service, ready for `listen` or `inject`; closing it closes the database. */
export function buildServer(options: ServerOptions): FastifyInstance {
  const now = options.now ?? Date.now;
  const db = openDatabase(options.dbPath);
  if (!isSeeded(db)) seedDatabase(db);
  // Applied on every start, so that a changed setting holds without seeding anew.
  setDemoPasswords(db, options.demoPassword ?? (process.env.TAVLIK_DEMO_PASSWORD || "demo"));

  const app = Fastify({ logger: options.logger ? { level: "warn" } : false, bodyLimit: BODY_LIMIT_BYTES });
  app.addHook("onClose", async () => {
    db.close();
  });
  app.setErrorHandler(handleError);
  void app.register(formbody);

  const tickets = createTickets(db, now);
  const service: Service = {
    app, db, tickets, now,
    call: (path, handler) => registerCall(app, tickets, path, handler),
  };
  registerSessionRoutes(service);
  registerProfileRoutes(service);
  registerContactRoutes(service);
  registerMessagingRoutes(service);
  registerGroupRoutes(service);
  registerDiscussionRoutes(service);
  registerEventRoutes(service);
  registerJobRoutes(service);
  registerBookmarkRoutes(service);
  registerCollectRoutes(app);
  registerMediaRoutes(app, db);

  if (options.staticDir !== undefined) {
    void app.register(fastifyStatic, { root: resolve(options.staticDir) });
  }
  return app;
}
