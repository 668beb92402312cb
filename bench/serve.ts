// The bench's own origin: the built app from memory, and every service call answered from
// memory with generated replies, so the figures measure the app and not a database.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { extname, join, relative, sep } from "node:path";
import type { AddressInfo } from "node:net";
import { contacts, conversations, listRowCount } from "./fixtures.ts";
import { memberPhoto } from "./member-photo.ts";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".json": "application/json",
  ".woff2": "font/woff2",
};

const PHOTO = '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="#9ab"/></svg>';

/** The login document's head over an empty body, ready as soon as its styles are in. */
export const BLANK_PAGE = "bench-blank.html";
const READY_SCRIPT = "bench-ready.js";

export const BENCH_GROUP = "Club du banc d'essai";

export interface BenchServer {
  origin: string;
  /** Loads the built bundle into memory; call once the build is done. */
  serveBundle(folder: string): void;
  /** What the next contacts replies hold; returns the number of rows the list will show. */
  useContacts(count: number): number;
  /** What the members of the one bench group are; returns the number of rows and dividers. */
  useMembers(count: number): number;
  /** How many conversations the inbox holds. */
  useInbox(count: number): number;
  close(): Promise<void>;
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The login document with its scripts taken out and one that only sets the ready mark. */
export function blankPageOf(loginDocument: string): string {
  const withoutScripts = loginDocument.replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/gi, "");
  const head = withoutScripts.replace(/<\/head>/i, `<script type="module" src="./${READY_SCRIPT}"></script>\n</head>`);
  return head.replace(/<body\b([^>]*)>[\s\S]*<\/body>/i, "<body$1></body>");
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    request.on("error", reject);
  });
}

function send(response: ServerResponse, status: number, type: string, body: string | Buffer): void {
  response.writeHead(status, { "Content-Type": type, "Cache-Control": "no-store" });
  response.end(body);
}

export async function startBenchServer(): Promise<BenchServer> {
  const files = new Map<string, Buffer>();
  let contactsReply = JSON.stringify({ status: true, ticket: "bench-ticket", contact: [] });
  let membersReply = JSON.stringify({ status: true, ticket: "bench-ticket", members: [] });
  let inboxReply = JSON.stringify({ status: true, ticket: "bench-ticket", messages: [] });
  let memberCount = 0;
  let origin = "";

  function serviceReply(path: string, request: string): string {
    const ticket = `bench-ticket-${Date.now()}`;
    switch (path) {
      case "/s/user/connect":
        return JSON.stringify({ status: true, ticket, name: "bench" });
      case "/s/dashboard/info":
        return JSON.stringify({ status: true, ticket, relations: "2", messages: "3" });
      case "/s/user/contact":
        // Only the member's network is measured; pending requests come back empty.
        return new URLSearchParams(request).get("data")?.includes('"pending"')
          ? JSON.stringify({ status: true, ticket, contact: [] })
          : contactsReply;
      case "/s/groups":
        return JSON.stringify({ status: true, ticket, groups: [{ nid: 1, node_title: BENCH_GROUP, filepath: "", og_og_description: "Le groupe du banc d'essai" }] });
      case "/s/group/info":
        return JSON.stringify({ status: true, ticket, group: { id: 1, title: BENCH_GROUP, description: "", image: "", nbMembres: String(memberCount), membre: "1", animateur: [] } });
      case "/s/group/members":
        return membersReply;
      case "/s/messagerie/list":
        return new URLSearchParams(request).get("data")?.includes('"list"') ? inboxReply : JSON.stringify({ status: true, ticket, messages: [] });
      default:
        return JSON.stringify({ status: true, ticket });
    }
  }

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://bench");
    if (url.pathname.startsWith("/s/") && request.method === "POST") {
      void readBody(request).then((body) => send(response, 200, TYPES[".json"] as string, serviceReply(url.pathname, body)));
      return;
    }
    const photo = /^\/photos\/([0-9]+)\.png$/.exec(url.pathname);
    if (photo) {
      send(response, 200, TYPES[".png"] as string, memberPhoto(Number(photo[1])));
      return;
    }
    if (url.pathname.startsWith("/photos/")) {
      send(response, 200, TYPES[".svg"] as string, PHOTO);
      return;
    }
    const name = url.pathname === "/" ? "index.html" : decodeURIComponent(url.pathname.slice(1));
    const file = files.get(name);
    if (!file) {
      send(response, 404, "text/plain", "not found");
      return;
    }
    send(response, 200, TYPES[extname(name)] ?? "application/octet-stream", file);
  });

  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    serveBundle(folder) {
      files.clear();
      for (const path of filesUnder(folder)) files.set(relative(folder, path).split(sep).join("/"), readFileSync(path));
      const loginDocument = files.get("app.html");
      if (loginDocument) files.set(BLANK_PAGE, Buffer.from(blankPageOf(loginDocument.toString("utf8"))));
      files.set(READY_SCRIPT, Buffer.from('performance.mark("login-ready");\n'));
    },
    useContacts(count) {
      const items = contacts(count, `${origin}/photos`);
      contactsReply = JSON.stringify({ status: true, ticket: "bench-ticket", contact: items });
      return listRowCount(items);
    },
    useMembers(count) {
      const items = contacts(count, `${origin}/photos`, 11);
      memberCount = count;
      membersReply = JSON.stringify({ status: true, ticket: "bench-ticket", members: items.map((item) => ({ uid: item.userid, image: item.image, name: item.username })) });
      return listRowCount(items);
    },
    useInbox(count) {
      inboxReply = JSON.stringify({ status: true, ticket: "bench-ticket", messages: conversations(count) });
      return count;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
