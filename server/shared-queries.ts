// Lookups that several areas of calls ask, prepared once for all of them.
import type { Db } from "./db.ts";

export interface SharedQueries {
  /** 1 when the community exists. */
  communityExists: { get(communityId: number): number | undefined };
  /** 1 when the member belongs to the community. */
  isCommunityMember: { get(communityId: number, memberId: number): number | undefined };
  /** 1 when the member bookmarked the event or discussion. */
  isBookmarked: { get(memberId: number, nodeId: number): number | undefined };
}

export function prepareSharedQueries(db: Db): SharedQueries {
  return {
    communityExists: db.prepare<[number], number>("SELECT 1 FROM communities WHERE id = ?").pluck(),
    isCommunityMember: db.prepare<[number, number], number>(
      "SELECT 1 FROM community_members WHERE community_id = ? AND member_id = ?").pluck(),
    isBookmarked: db.prepare<[number, number], number>(
      "SELECT 1 FROM bookmarks WHERE member_id = ? AND node_id = ?").pluck(),
  };
}
