// Bruno, in no group yet, joins the photo club, looks at its members, comments one of its
// discussions and leaves it again; every change shows on a screen fetched afterwards.
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { screen, signIn, demoForFile } from "./support.ts";
import { homeTile, recordServiceCalls, watchedPhone } from "./journeys.ts";
import { arrive, rows } from "./arrive.ts";

const MY_GROUPS = "groups/tabviews/mygroups";
const ALL_GROUPS = "groups/tabviews/allgroups";
const DETAILS = "groups/tabviews/group_details";
const DISCUSSIONS = "groups/tabviews/group_discussions";
const DISCUSSION = "groups/discussion_details";
const CLUB = "Club photo & vidéo";
const TOPIC = "Concours photo du printemps";
// Line breaks and characters that mean something in a form body or in markup.
const COMMENT = "Trois photos de reflets & de ciel,\n<une> par thème.";

const demo = demoForFile();

function button(scope: Locator, name: string): Locator {
  return scope.getByRole("button", { name, exact: true });
}

function tab(page: Page, path: string, name: string): Locator {
  return button(screen(page, path).getByRole("navigation"), name);
}

async function membersLine(page: Page): Promise<string> {
  return (await arrive(page, DETAILS)).getByText(/^Membres du groupe \(/).innerText();
}

/** Confirms the membership dialog and waits for the details fetched anew. */
async function confirm(page: Page, path: string, question: string): Promise<void> {
  const dialog = await arrive(page, path);
  expect(await dialog.getByText(question).isVisible()).toBe(true);
  await button(dialog, "Confirmer").click();
  await dialog.waitFor({ state: "detached" });
}

describe("communities", () => {
  it("joins a group, sees its members, comments a discussion and leaves the group", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    await signIn(page, demo.origin, "Bruno");
    await homeTile(page, "Communautés").click();
    const mine = await arrive(page, MY_GROUPS);
    expect(await rows(mine).allInnerTexts()).toEqual([]);
    expect(await mine.getByText("Vous n'avez rejoint aucun groupe pour le moment").isVisible()).toBe(true);

    await tab(page, MY_GROUPS, "Tous les groupes").click();
    const all = await arrive(page, ALL_GROUPS);
    await rows(all).filter({ hasText: CLUB }).getByRole("button").click();
    expect(await membersLine(page)).toBe("Membres du groupe (6)");
    const calls = recordServiceCalls(page, demo.origin);
    await button(screen(page, DETAILS), "S'inscrire").click();
    await confirm(page, "groups/confirm_join_group", "Souhaitez-vous réellement rejoindre ce groupe ?");
    expect(await membersLine(page)).toBe("Membres du groupe (7)");
    expect(await button(screen(page, DETAILS), "Quitter").isVisible()).toBe(true);
    expect(calls.find((call) => call.path === "/s/group/membership")?.data).toMatchObject({ status: "join" });

    await button(screen(page, DETAILS), "Voir tous les membres").click();
    const members = await arrive(page, "groups/group_members");
    expect(await button(members, "Bruno").isVisible()).toBe(true);
    await button(members.locator("[data-role=header]"), "Retour").click();

    await arrive(page, DETAILS);
    await tab(page, DETAILS, "Discussions").click();
    const discussions = await arrive(page, DISCUSSIONS);
    await rows(discussions).filter({ hasText: TOPIC }).getByRole("button").click();
    const discussion = await arrive(page, DISCUSSION);
    expect(await rows(discussion).count()).toBe(2);
    await button(discussion, "Ajouter un commentaire").click();
    const form = await arrive(page, "groups/add_comment");
    // The prompt gives way as the member starts writing.
    await form.getByLabel("Commentaire").fill(COMMENT);
    await button(form, "Confirmer").click();

    // Back on the discussion, fetched anew: the comment is the last one, under Bruno's name.
    await form.waitFor({ state: "detached" });
    const shown = await arrive(page, DISCUSSION);
    await expect.poll(() => rows(shown).count()).toBe(3);
    const last = await rows(shown).last().innerText();
    expect(last).toContain("Bruno");
    expect(last).toContain(COMMENT);
    expect(calls.find((call) => call.path === "/s/comment/add")?.data).toMatchObject({ comment: COMMENT });

    await button(shown.locator("[data-role=header]"), "Retour").click();
    await arrive(page, DISCUSSIONS);
    await tab(page, DISCUSSIONS, "Home").click();
    await button(await arrive(page, DETAILS), "Quitter").click();
    await confirm(page, "groups/confirm_leave_group", "Souhaitez-vous réellement quitter ce groupe ?");
    expect(await membersLine(page)).toBe("Membres du groupe (6)");
    expect(await button(screen(page, DETAILS), "S'inscrire").isVisible()).toBe(true);

    await button(screen(page, DETAILS).locator("[data-role=header]"), "Retour").click();
    await arrive(page, ALL_GROUPS);
    await tab(page, ALL_GROUPS, "Mes groupes").click();
    expect(await (await arrive(page, MY_GROUPS)).getByText("Vous n'avez rejoint aucun groupe pour le moment").isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
