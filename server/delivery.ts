// How the app's files and the replies travel: compressed for a client that takes it, the built
// files from the copies the build compressed beforehand, each kept as long as it can bear.
import { resolve } from "node:path";
import compress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";
import type { Limits } from "./bounds/limits.ts";
import { setStaticCacheHeaders } from "./safe-headers.ts";
import { COMPRESS_FROM_BYTES, registerWholeReplies } from "./whole-replies.ts";

export { COMPRESS_FROM_BYTES } from "./whole-replies.ts";

/**
 * Compresses every reply of a route declared once it has loaded: whole, off the event loop, where
 * it is small enough to hold, else as a stream. Request bodies are taken only as sent: the app
 * never compresses them, and a small compressed body may unpack into a huge one.
 */
export function registerCompression(app: FastifyInstance, limits: Limits): void {
  registerWholeReplies(app, limits);
  void app.register(compress, { encodings: ["br", "gzip"], threshold: COMPRESS_FROM_BYTES, syncThreshold: 0, globalDecompression: false });
}

// A compressed copy is cached as the file it stands for.
const withoutCopySuffix = (path: string): string => path.replace(/\.(br|gz)$/, "");

/**
 * The login document is fetched by the splash while it shows and opened a few seconds later: it
 * stays fresh for a minute, so that the copy fetched is used without asking again (a document
 * that must be checked first costs a round trip there). The splash itself is checked every time.
 */
export const LOGIN_DOCUMENT_CACHING = "max-age=60";
const LOGIN_DOCUMENT = /(^|[/\\])app\.html$/;

function setAppFileHeaders(reply: FastifyReply, path: string): void {
  const file = withoutCopySuffix(path);
  if (LOGIN_DOCUMENT.test(file)) reply.header("cache-control", LOGIN_DOCUMENT_CACHING);
  else setStaticCacheHeaders(reply, file);
}

/** The built app at "/", each file served from its brotli or gzip copy when the client takes one. */
export function registerAppFiles(app: FastifyInstance, staticDir: string): void {
  void app.register(fastifyStatic, {
    root: resolve(staticDir),
    cacheControl: false,
    preCompressed: true,
    setHeaders: setAppFileHeaders,
  });
}
