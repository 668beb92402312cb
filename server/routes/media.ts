// Pictures of members, groups and offers, drawn as SVG from their names.
import { createHash } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { Db } from "../db.ts";

const PALETTE = ["#1f6f8b", "#8b1f4a", "#2f7d32", "#8b5a1f", "#4a2f8b", "#1f7d70", "#7d1f1f", "#3b4a5c"];

const escapeXml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Up to two initials, from the first two words made of letters or digits. */
function initialsOf(label: string): string {
  const words = label.match(/[\p{L}\p{N}]+/gu) ?? [];
  return words.slice(0, 2).map((word) => [...word][0]?.toUpperCase() ?? "").join("") || "?";
}

function picture(label: string, id: number, round: boolean): string {
  const colour = PALETTE[id % PALETTE.length];
  const shape = round
    ? `<circle cx="48" cy="48" r="48" fill="${colour}"/>`
    : `<rect width="96" height="96" rx="12" fill="${colour}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">${shape}`
    + `<text x="48" y="48" dy=".35em" text-anchor="middle" font-family="sans-serif" font-size="36" fill="#fff">`
    + `${escapeXml(initialsOf(label))}</text></svg>`;
}

/**
 * A picture changes only with the name it is drawn from: a phone keeps it for a week, then asks
 * whether it changed, and uses the one it has for a day more while it asks.
 */
export const MEDIA_CACHING = "public, max-age=604800, stale-while-revalidate=86400";

const entityTag = (body: string): string => `"${createHash("sha256").update(body).digest("base64url").slice(0, 22)}"`;

/** Pictures of members, groups and offers, drawn from their names: /media/<kind>/<id>.svg */
export function registerMediaRoutes(app: FastifyInstance, db: Db): void {
  const labels = {
    avatars: db.prepare<[number], string>("SELECT name FROM members WHERE id = ?").pluck(),
    groups: db.prepare<[number], string>("SELECT title FROM communities WHERE id = ?").pluck(),
    jobs: db.prepare<[number], string>("SELECT company FROM jobs WHERE id = ?").pluck(),
  };

  for (const [kind, label] of Object.entries(labels)) {
    app.get<{ Params: { file: string } }>(`/media/${kind}/:file`, async (request, reply) => {
      const match = /^([1-9][0-9]{0,9})\.svg$/.exec(request.params.file);
      const id = match ? Number(match[1]) : 0;
      const text = id > 0 ? label.get(id) : undefined;
      if (text === undefined) return reply.code(404).send({ error: "not_found", message: "No such picture." });
      const body = picture(text, id, kind === "avatars");
      const tag = entityTag(body);
      reply
        // A picture opened on its own must not run anything on this origin.
        .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'")
        .header("cache-control", MEDIA_CACHING)
        .header("etag", tag);
      const known = request.headers["if-none-match"];
      if (known !== undefined && known.split(",").some((candidate) => candidate.trim().replace(/^W\//, "") === tag)) return reply.code(304).send();
      return reply.type("image/svg+xml; charset=utf-8").send(body);
    });
  }
}
