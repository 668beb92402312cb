// Calls of the bookmarks: the member's list, adding and removing one.
import type { Service } from "../envelope.ts";
import { choiceOf, idOf } from "../request-values.ts";

/** The member's bookmarks of events and discussions, adding and removing one. */
export function registerBookmarkRoutes({ db, now, call }: Service): void {
  const list = db.prepare<[number], { id: number; kind: string; title: string; author: string; comments: number }>(`
    SELECT n.id, n.kind,
      COALESCE(e.title, d.title) AS title,
      a.name AS author,
      (SELECT COUNT(*) FROM comments c WHERE c.discussion_id = d.id) AS comments
    FROM bookmarks b
    JOIN nodes n ON n.id = b.node_id
    LEFT JOIN events e ON e.id = n.id
    LEFT JOIN discussions d ON d.id = n.id
    JOIN members a ON a.id = COALESCE(e.author_id, d.author_id)
    WHERE b.member_id = ?
    ORDER BY b.added_at DESC, n.id`);

  call("/s/favoris/list", ({ memberId }) => ({
    favoris: list.all(memberId).map((row) => ({
      id: row.id, titre: row.title, type: row.kind, auteur: row.author, nbComment: row.comments,
    })),
  }));

  const kindOf = db.prepare<[number], string>("SELECT kind FROM nodes WHERE id = ?").pluck();
  const add = db.prepare<[number, number, number]>(
    "INSERT OR IGNORE INTO bookmarks (member_id, node_id, added_at) VALUES (?, ?, ?)");
  const remove = db.prepare<[number, number]>("DELETE FROM bookmarks WHERE member_id = ? AND node_id = ?");

  // Adding twice is accepted (the content stays bookmarked); removing what is not
  // bookmarked is refused, as nothing was removed.
  call("/s/favoris/action", ({ memberId, request }) => {
    const id = idOf(request.contentId);
    const action = choiceOf(request.status, ["add", "delete"] as const);
    if (id === null || action === null) return null;
    if (action === "delete") return remove.run(memberId, id).changes > 0 ? {} : null;
    const kind = kindOf.get(id);
    if (kind !== "event" && kind !== "discussion") return null;
    add.run(memberId, id, now());
    return {};
  });
}
