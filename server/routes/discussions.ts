// Calls of a group's discussions: the list, one discussion with its comments, commenting.
import { dateTimeText } from "../dates.ts";
import type { Service } from "../envelope.ts";
import { charCount, idOf, writtenTextOf } from "../request-values.ts";

interface DiscussionRow {
  id: number; community_id: number; title: string; description: string; created_at: number;
  author_id: number; author_name: string; author_image: string;
}

const discussionColumns = `
  d.id, d.community_id, d.title, d.description, d.created_at,
  a.id AS author_id, a.name AS author_name, a.image AS author_image
  FROM discussions d JOIN members a ON a.id = d.author_id`;

/** A group's discussions, one discussion with its comments, and adding a comment. */
export function registerDiscussionRoutes({ db, now, limits, sends, queries, call }: Service): void {
  const { communityExists, isCommunityMember, isBookmarked } = queries;
  const ofCommunity = db.prepare<[number], DiscussionRow>(
    `SELECT ${discussionColumns} WHERE d.community_id = ? ORDER BY d.created_at DESC, d.id DESC`);

  call("/s/group/discussions", ({ request }) => {
    const id = idOf(request.groupId);
    if (id === null || communityExists.get(id) === undefined) return null;
    return {
      discussions: ofCommunity.all(id).map((d) => ({
        talkId: d.id,
        title: d.title,
        image: d.author_image,
        created: dateTimeText(d.created_at),
        auteur: d.author_name,
        description: d.description,
      })),
    };
  });

  const discussion = db.prepare<[number], DiscussionRow>(`SELECT ${discussionColumns} WHERE d.id = ?`);
  const comments = db.prepare<[number], { author_id: number; image: string; name: string; created_at: number; body: string }>(`
    SELECT c.author_id, a.image, a.name, c.created_at, c.body FROM comments c JOIN members a ON a.id = c.author_id
    WHERE c.discussion_id = ? ORDER BY c.created_at, c.id`);

  // The app may send the group opened last rather than the discussion's own (from the
  // bookmarks), so the discussion is found by its identifier alone.
  call("/s/group/discussion/view", ({ memberId, request }) => {
    const id = idOf(request.talkId);
    const row = id === null ? undefined : discussion.get(id);
    if (row === undefined) return null;
    return {
      libelle: row.title,
      auteur: { contactId: row.author_id, contactImage: row.author_image, contactName: row.author_name },
      date_publication: dateTimeText(row.created_at),
      description: row.description,
      favoris: isBookmarked.get(memberId, row.id) !== undefined,
      is_member: isCommunityMember.get(row.community_id, memberId) !== undefined,
      commentaires: comments.all(row.id).map((c) => ({
        contact: { contactId: c.author_id, contactImage: c.image, contactName: c.name },
        date: dateTimeText(c.created_at),
        comment: c.body,
      })),
    };
  }, { textChars: 0, grows: true });

  const insertComment = db.prepare<[number, number, number, string]>(
    "INSERT INTO comments (discussion_id, author_id, created_at, body) VALUES (?, ?, ?, ?)");
  // SQLite's length() of a text counts characters, as the limits do.
  const held = db.prepare<[number], { count: number; chars: number }>(
    "SELECT COUNT(*) AS count, COALESCE(SUM(length(body)), 0) AS chars FROM comments WHERE discussion_id = ?");
  const hasRoomFor = (discussionId: number, text: string): boolean => {
    const { count, chars } = held.get(discussionId) ?? { count: 0, chars: 0 };
    return count < limits.commentsPerDiscussion && chars + charCount(text) <= limits.discussionChars;
  };

  // Only members of the discussion's group may comment.
  call("/s/comment/add", ({ memberId, request, afterCommit }) => {
    const id = idOf(request.nodeId);
    const text = writtenTextOf(request.comment, limits.commentChars);
    const row = id === null ? undefined : discussion.get(id);
    if (row === undefined || text === null || isCommunityMember.get(row.community_id, memberId) === undefined) return null;
    if (!sends.allows(memberId) || !hasRoomFor(row.id, text)) return null;
    insertComment.run(row.id, memberId, now(), text);
    afterCommit(() => sends.record(memberId)); // a send that is not stored does not count
    return {};
  }, { textChars: limits.commentChars });
}
