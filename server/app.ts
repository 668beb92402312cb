// The demo service as one Fastify instance: its bounds, hooks and routes, over one SQLite file.
import Fastify, { type FastifyInstance } from "fastify";
import { answerClientError, registerNodeReplies } from "./client-errors.ts";
import { registerSiteChecks } from "./cross-site.ts";
import { capConnections } from "./bounds/connection-caps.ts";
import { watchSlowReaders } from "./bounds/slow-readers.ts";
import { isSeeded, openDatabase } from "./db.ts";
import { registerCall, type Service } from "./envelope.ts";
import { registerAppFiles, registerCompression } from "./delivery.ts";
import { errorHandlerFor } from "./errors.ts";
import { registerBodyParsers } from "./form-body.ts";
import { DEFAULT_LIMITS, type Limits } from "./bounds/limits.ts";
import { BODY_LIMIT_BYTES } from "./bounds/request-bounds.ts";
import { registerBookmarkRoutes } from "./routes/bookmarks.ts";
import { registerCollectRoutes } from "./routes/collect.ts";
import { registerContactRoutes } from "./routes/contacts.ts";
import { registerDiscussionRoutes } from "./routes/discussions.ts";
import { registerErrorReportRoutes } from "./routes/error-reports.ts";
import { registerEventRoutes } from "./routes/events.ts";
import { registerGroupRoutes } from "./routes/groups.ts";
import { registerJobRoutes } from "./routes/jobs.ts";
import { registerMediaRoutes } from "./routes/media.ts";
import { registerMessagingRoutes } from "./routes/messaging.ts";
import { registerProfileRoutes } from "./routes/profile.ts";
import { registerSessionRoutes } from "./routes/session.ts";
import { registerSafeHeaders } from "./safe-headers.ts";
import { seedDatabase, setDemoPasswords } from "./seed/seed.ts";
import { createSendQuota } from "./bounds/send-quota.ts";
import { prepareSharedQueries } from "./shared-queries.ts";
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
  logger?: boolean | { stream: { write(line: string): void } };
  /** Bounds other than the defaults (tests use small ones). */
  limits?: Partial<Limits>;
  /**
   * The reverse proxies in front of the service (addresses or CIDR ranges, comma-separated),
   * whose X-Forwarded-For names the client. None by default: no forwarding header is believed.
   */
  trustProxy?: string;
  /** Other sites whose pages may make calls (the phone shell's, for a development build); none by default. */
  corsOrigins?: readonly string[];
  /** Whether GET and DELETE /collect and /errors list and empty the analytics events and error reports (for tests and demos); off by default. */
  analyticsReadable?: boolean;
}

// Request and header timeouts are checked on this beat; Node's own is 30 s.
const checkingIntervalOf = (limits: Limits): number =>
  Math.max(50, Math.min(1000, Math.floor(Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs) / 4)));

/** The demo service, ready for `listen` or `inject`; closing it closes the database. */
export function buildServer(options: ServerOptions): FastifyInstance {
  const now = options.now ?? Date.now;
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const demoPassword = options.demoPassword ?? (process.env.TAVLIK_DEMO_PASSWORD || "demo");
  const db = openDatabase(options.dbPath, (opened) => {
    if (!isSeeded(opened)) seedDatabase(opened);
    // Applied on every start, so that a changed setting holds without seeding anew.
    setDemoPasswords(opened, demoPassword);
  });

  const logger = options.logger === undefined || options.logger === false ? false
    : { level: "warn", ...(options.logger === true ? {} : { stream: options.logger.stream }) };
  const app = Fastify({
    logger,
    trustProxy: options.trustProxy ?? false,
    bodyLimit: BODY_LIMIT_BYTES,
    // A client that sends slowly, or holds a connection open doing nothing, is cut off.
    http: { headersTimeout: limits.headersTimeoutMs, requestTimeout: limits.requestTimeoutMs, connectionsCheckingInterval: checkingIntervalOf(limits), requireHostHeader: false },
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    clientErrorHandler: answerClientError,
  });
  registerNodeReplies(app);
  registerSiteChecks(app, options.corsOrigins ?? []);
  capConnections(app, limits);
  app.addHook("onClose", async () => {
    db.close();
  });
  app.setErrorHandler(errorHandlerFor(options.dbPath));
  registerSafeHeaders(app);
  registerBodyParsers(app);
  registerCompression(app, limits);
  watchSlowReaders(app, limits);

  const tickets = createTickets(db, now, limits);
  const service: Service = {
    app, db, tickets, now, limits,
    sends: createSendQuota(limits.sendsPerMinute, now),
    queries: prepareSharedQueries(db),
    call: (path, handler, bounds) => registerCall(app, db, tickets, path, handler, bounds),
  };
  // Declared once compression has loaded, so that it wraps every reply.
  app.after(() => {
    registerSessionRoutes(service);
    registerProfileRoutes(service);
    registerContactRoutes(service);
    registerMessagingRoutes(service);
    registerGroupRoutes(service);
    registerDiscussionRoutes(service);
    registerEventRoutes(service);
    registerJobRoutes(service);
    registerBookmarkRoutes(service);
    registerCollectRoutes(app, limits, options.analyticsReadable === true);
    registerErrorReportRoutes(app, limits, options.analyticsReadable === true);
    registerMediaRoutes(app, db);
    if (options.staticDir !== undefined) registerAppFiles(app, options.staticDir);
  });
  return app;
}
