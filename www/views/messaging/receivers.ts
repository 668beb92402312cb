// The receivers texts of the compose screen: the picker's groups, the text of a choice in the
// picker, and the receivers of a reply to everybody in a conversation.
import type { User } from "../../classes/User.ts";
import { withLetterDividers } from "../../core/list/name-order.ts";
import type { PickerGroup } from "../../toolkit/picker-entries.ts";
import type { MenuOption } from "../../toolkit/fields.ts";

/** Contacts grouped by upper-cased initial in name order; an empty name stands outside any group. */
export function receiverGroups(contacts: readonly User[]): PickerGroup[] {
  const groups: { label: string; options: MenuOption[] }[] = [];
  for (const row of withLetterDividers(contacts, (contact) => contact.name ?? "")) {
    if ("divider" in row) {
      groups.push({ label: row.divider, options: [] });
      continue;
    }
    const name = row.item.name ?? "";
    let group = groups[groups.length - 1];
    if (!group) {
      group = { label: "", options: [] };
      groups.push(group);
    }
    group.options.push({ value: name, label: name });
  }
  return groups;
}

/** The chosen names in the picker's order, each after one space, joined by commas. */
export function receiversText(chosen: readonly string[]): string {
  return chosen.map((name) => ` ${name}`).join(",");
}

/**
 * Everybody in the conversation but the member. A participant is the member only when the
 * whole name matches: a member "ann" must not drop "annette" from a reply to all.
 */
export function replyReceivers(participants: string, username: string | null): string {
  const member = username === null ? null : username.toLowerCase();
  const kept = participants.split(",").filter((part) => member === null || part.trim().toLowerCase() !== member);
  const joined = kept.map((part) => `${part}, `).join("").trim();
  return joined.endsWith(",") ? joined.slice(0, -1) : joined;
}
