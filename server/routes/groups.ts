// Calls of the groups: the lists, one group, joining and leaving, its members.
import type { Service } from "../envelope.ts";
import { choiceOf, idOf } from "../request-values.ts";

interface CommunityRow { id: number; title: string; description: string; image: string }
type Person = { id: number; image: string; name: string };

/** The group lists, a group's details, joining and leaving, and its members. */
export function registerGroupRoutes({ db, now, queries, call }: Service): void {
  const all = db.prepare<[], CommunityRow>("SELECT id, title, description, image FROM communities ORDER BY title, id");
  const joined = db.prepare<[number], CommunityRow>(`
    SELECT c.id, c.title, c.description, c.image FROM communities c
    JOIN community_members cm ON cm.community_id = c.id AND cm.member_id = ? ORDER BY c.title, c.id`);

  call("/s/groups", ({ memberId, request }) => {
    const scope = choiceOf(request.scope, ["user", "all"] as const);
    if (scope === null) return null;
    const rows = scope === "user" ? joined.all(memberId) : all.all();
    return {
      groups: rows.map((row) => ({ nid: row.id, filepath: row.image, node_title: row.title, og_og_description: row.description })),
    };
  });

  const community = db.prepare<[number], CommunityRow>("SELECT id, title, description, image FROM communities WHERE id = ?");
  const memberCount = db.prepare<[number], number>("SELECT COUNT(*) FROM community_members WHERE community_id = ?").pluck();
  const animators = db.prepare<[number], Person>(`
    SELECT m.id, m.image, m.name FROM community_members cm JOIN members m ON m.id = cm.member_id
    WHERE cm.community_id = ? AND cm.is_animator = 1 ORDER BY cm.joined_at, m.id`);
  const members = db.prepare<[number], Person>(`
    SELECT m.id, m.image, m.name FROM community_members cm JOIN members m ON m.id = cm.member_id
    WHERE cm.community_id = ? ORDER BY m.id`);

  call("/s/group/info", ({ memberId, request }) => {
    const id = idOf(request.groupId);
    const row = id === null ? undefined : community.get(id);
    if (row === undefined) return null;
    return {
      group: {
        id: row.id,
        image: row.image,
        title: row.title,
        description: row.description,
        nbMembres: memberCount.get(row.id) ?? 0,
        membre: queries.isCommunityMember.get(row.id, memberId) !== undefined,
        animateur: animators.all(row.id).map((p) => ({ uid: p.id, image: p.image, name: p.name })),
      },
    };
  });

  const join = db.prepare<[number, number, number]>(
    "INSERT OR IGNORE INTO community_members (community_id, member_id, joined_at) VALUES (?, ?, ?)");
  const leave = db.prepare<[number, number]>("DELETE FROM community_members WHERE community_id = ? AND member_id = ?");

  // Joining a group one is in, or leaving one one is not in, is accepted: the member ends as asked.
  call("/s/group/membership", ({ memberId, request }) => {
    const id = idOf(request.groupId);
    const action = choiceOf(request.status, ["join", "leave"] as const);
    if (id === null || action === null || community.get(id) === undefined) return null;
    if (action === "join") join.run(id, memberId, now());
    else leave.run(id, memberId);
    return {};
  });

  call("/s/group/members", ({ request }) => {
    const id = idOf(request.groupId);
    if (id === null || community.get(id) === undefined) return null;
    return { members: members.all(id).map((p) => ({ uid: p.id, image: p.image, name: p.name })) };
  });
}
