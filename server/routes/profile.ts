// Calls of a member's profile and of the news feed.
import { dateTimeText } from "../dates.ts";
import type { Service } from "../envelope.ts";
import { idOf } from "../request-values.ts";

interface MemberRow {
  image: string; name: string; resume: string; presentation: string; realisations: string; infos_comp: string;
}

/** A member's profile card and the news feed of the member's network. */
export function registerProfileRoutes({ db, call }: Service): void {
  const member = db.prepare<[number], MemberRow>(
    "SELECT image, name, resume, presentation, realisations, infos_comp FROM members WHERE id = ?");
  const items = db.prepare<[number, string], string>(
    "SELECT text FROM profile_items WHERE member_id = ? AND kind = ? ORDER BY position").pluck();

  call("/s/user/profile", ({ memberId, request }) => {
    // Without an identifier (absent, or null) the member's own profile is asked for.
    const asked = request.contactId;
    const id = asked === undefined || asked === null ? memberId : idOf(asked);
    if (id === null) return null;
    const row = member.get(id);
    if (row === undefined) return null;
    return {
      image: row.image,
      username: row.name,
      resume: row.resume,
      competences: items.all(id, "competence"),
      presentation: row.presentation,
      formations: items.all(id, "formation"),
      experiences_pro: items.all(id, "experience"),
      realisations: row.realisations,
      infos_comp: row.infos_comp,
    };
  });

  const feed = db.prepare<[number, number], { id: number; author_id: number; image: string; name: string; posted_at: number; texte: string }>(`
    SELECT n.id, n.author_id, m.image, m.name, n.posted_at, n.texte
    FROM news n JOIN members m ON m.id = n.author_id
    WHERE n.author_id = ? OR n.author_id IN (SELECT contact_id FROM contacts WHERE member_id = ?)
    ORDER BY n.posted_at DESC, n.id DESC`);

  call("/s/user/actualite", ({ memberId }) => ({
    news: feed.all(memberId, memberId).map((entry) => ({
      contentId: entry.id,
      userImage: entry.image,
      Userid: entry.author_id,
      username: entry.name,
      date: dateTimeText(entry.posted_at),
      texte: entry.texte,
    })),
  }));
}
