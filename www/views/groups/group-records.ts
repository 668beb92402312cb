// Replies of the group calls turned into records. Every reader is total: a missing object or
// key gives empty texts, never an exception.
import { Group } from "../../classes/Group.ts";
import { User } from "../../classes/User.ts";
import { Discussion } from "../../classes/Discussion.ts";
import { Comment } from "../../classes/Comment.ts";
import type { Identifier } from "../../classes/ids.ts";
import { identifier, listAt, objectAt, textAt, valueAt } from "../../core/text.ts";

/** An item of the groups list. */
export function groupFromListItem(item: unknown): Group {
  return new Group(identifier(valueAt(item, "nid")), textAt(item, "filepath"), textAt(item, "node_title"), textAt(item, "og_og_description"));
}

/** A person as the members list and the animators give it. */
export function userFromItem(item: unknown): User {
  return new User(identifier(valueAt(item, "uid")), textAt(item, "image"), memberNameOf(item));
}

/** The name the item's `User` will have. */
export function memberNameOf(item: unknown): string {
  return textAt(item, "name");
}

/** The details reply; without an `id` of its own the group keeps the identifier asked for. */
export function groupFromDetails(reply: unknown, askedId: Identifier | undefined): Group {
  const source = objectAt(reply, "group");
  const description = textAt(source, "description");
  const group = new Group(identifier(valueAt(source, "id")) ?? askedId, textAt(source, "image"), textAt(source, "title"), description);
  group.description = description;
  group.nbMembers = textAt(source, "nbMembres");
  group.isMember = valueAt(source, "membre");
  group.animators = listAt(source, "animateur").map(userFromItem);
  return group;
}

/** An item of a group's discussions list. */
export function discussionFromListItem(item: unknown): Discussion {
  return new Discussion(
    identifier(valueAt(item, "talkId")),
    textAt(item, "title"),
    textAt(item, "image"),
    textAt(item, "created"),
    textAt(item, "auteur"),
    textAt(item, "description"),
  );
}

function commentFromItem(item: unknown): Comment {
  const contact = objectAt(item, "contact");
  const author = new User(identifier(valueAt(contact, "contactId")), textAt(contact, "contactImage"), textAt(contact, "contactName"));
  return new Comment(author, textAt(item, "date"), textAt(item, "comment"));
}

/** The discussion reply; its identifier is the one that was asked for. */
export function discussionFromReply(reply: unknown, askedId: Identifier | undefined): Discussion {
  const author = objectAt(reply, "auteur");
  const discussion = new Discussion(
    askedId,
    textAt(reply, "libelle"),
    textAt(author, "contactImage"),
    textAt(reply, "date_publication"),
    textAt(author, "contactName"),
    textAt(reply, "description"),
  );
  discussion.isBookmarked = valueAt(reply, "favoris");
  discussion.comments = listAt(reply, "commentaires").map(commentFromItem);
  return discussion;
}


