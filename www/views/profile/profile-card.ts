// The profile card: the identity block, then each filled-in block in its fixed order.
import { h } from "../../toolkit/dom.ts";
import { lazyImage } from "../../toolkit/list/lazy-images.ts";
import type { User } from "../../classes/User.ts";
import "./profile.css";

type Block = { heading: string; paragraph: string } | { heading: string; bullets: readonly string[] };

export function profileBlocks(user: User): Block[] {
  const blocks: Block[] = [
    { heading: "Compétences:", bullets: user.skills },
    { heading: "Présentation:", paragraph: user.presentation },
    { heading: "Formations:", bullets: user.formations },
    { heading: "Expériences professionnelles:", bullets: user.workExperiences },
    { heading: "Réalisations:", paragraph: user.achievements },
    { heading: "Informations complémentaires:", paragraph: user.additionalInformation },
  ];
  // A text of blanks still counts as filled in.
  return blocks.filter((block) => ("bullets" in block ? block.bullets.length > 0 : block.paragraph !== ""));
}

function blockView(block: Block): HTMLElement {
  const body =
    "bullets" in block
      ? h("ul", { className: "profile-bullets" }, block.bullets.map((entry) => h("li", null, entry)))
      : h("p", null, block.paragraph);
  return h("section", { className: "detail profile-block" }, h("h3", null, block.heading), body);
}

/** The card; `action` is a control shown under the identity block (another member's profile only). */
export function profileCard(user: User, action?: HTMLElement): HTMLElement {
  const identity = h(
    "section",
    { className: "detail profile-identity" },
    lazyImage(user.image, { alt: "", className: "profile-photo" }),
    h("div", null, h("h2", null, user.name ?? ""), h("p", { className: "profile-subtitle" }, user.subtitle)),
  );
  const actions = action ? h("div", { className: "button-row profile-actions" }, action) : null;
  return h("div", { className: "profile-card" }, identity, actions, profileBlocks(user).map(blockView));
}
