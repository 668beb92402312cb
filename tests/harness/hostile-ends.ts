// What the hostile-reply tables share: the entry of a call, the endings a screen may reach,
// and the ways a member reaches the screens whose actions are tried.
import { expect } from "vitest";
import type { TestApp } from "./app.ts";
import type { HostileReply } from "./hostile.ts";
import { scriptFolders } from "./messaging.ts";
import type { CallPath, ReplyPart } from "./reply-keys.ts";

export interface HostileCall {
  name: string;
  /** The call whose reply is hostile: its keys are the table's. */
  path: CallPath;
  /** The login itself: the app starts signed out. */
  signedOut?: boolean;
  /** Reaches the screen and makes the call; the hostile reply is already scripted. */
  open(app: TestApp): Promise<void>;
  ends(app: TestApp, reply: HostileReply): void;
}

export const ERROR = "Erreur lors du rapatriement des données Réessayer";
export const NOT_SENT = "L'envoi n'a pas abouti : votre texte est conservé, vous pouvez réessayer.";
/** No reply at all: the service may have stored the send. */
export const MAYBE_NOT_SENT = "L'envoi n'a peut-être pas abouti : votre texte est conservé.";
export const SEND_REFUSED = "Le service n'a pas accepté l'envoi : votre texte est conservé.";

export const loading = (app: TestApp) => app.screen().content.querySelector('[data-role="loading"]') !== null;
/** A field of the screen by its label, also while an alert covers it. */
export const fieldValue = (app: TestApp, label: string) => {
  const labelEl = [...app.screen().root.querySelectorAll("label")].find((l) => (l.textContent ?? "").trim() === label);
  return app.screen().root.querySelector<HTMLTextAreaElement>(`#${CSS.escape(labelEl?.htmlFor ?? "")}`)?.value;
};
export const visibleButton = (app: TestApp, name: string) =>
  [...app.screen().root.querySelectorAll("button")].some((b) => !b.closest("[hidden]") && (b.textContent ?? "").trim() === name);

/** A list screen: rows, or its empty text when the list key holds no item; the error text otherwise. */
export function listEnds(screen: string, key: string, empty: string) {
  return (app: TestApp, reply: HostileReply) => {
    expect(app.path()).toBe(screen);
    if (reply.outcome !== "accepted") return expect(app.contentText()).toBe(ERROR);
    expect(loading(app)).toBe(false);
    const items = reply.payload[key];
    if (Array.isArray(items) && items.length > 0) expect(app.rows().length).toBeGreaterThan(0);
    else expect(app.contentText()).toBe(empty);
  };
}

/** A detail screen: drawn with what shows that it was drawn, or the error text. */
export function detailEnds(screen: string, drawn: string, errorWhen: (payload: Record<string, unknown>) => boolean = () => false) {
  return (app: TestApp, reply: HostileReply) => {
    expect(app.path()).toBe(screen);
    if (reply.outcome !== "accepted" || errorWhen(reply.payload)) return expect(app.contentText()).toBe(ERROR);
    expect(loading(app)).toBe(false);
    expect(app.contentText()).toContain(drawn);
  };
}

/** An action: where the member ends for an accepted reply, and for the others. */
export function actionEnds(accepted: (app: TestApp) => void, otherwise: (app: TestApp) => void) {
  return (app: TestApp, reply: HostileReply) => (reply.outcome === "accepted" ? accepted(app) : otherwise(app));
}

/** A send that did not go through: a refusal, a reply that never came and one that could not be read each say so in their own words, the text kept. */
export function sendEnds(accepted: (app: TestApp) => void, screen: string, field: string, typed: string, lostText = MAYBE_NOT_SENT) {
  return (app: TestApp, reply: HostileReply) => {
    if (reply.outcome === "accepted") return accepted(app);
    const failedText = reply.script.fail ? lostText : NOT_SENT;
    alerting(screen, reply.outcome === "refused" ? SEND_REFUSED : failedText)(app);
    expect(fieldValue(app, field)).toBe(typed);
  };
}

export const on = (screen: string) => (app: TestApp) => expect(app.path()).toBe(screen);
export const alerting = (screen: string, text: string) => (app: TestApp) => {
  expect(app.path()).toBe(screen);
  expect(app.alertText()).toBe(text);
};

const discussion = (extra: Record<string, unknown> = {}) => ({
  libelle: "Stages",
  auteur: { contactImage: "https://img.example/a.png", contactName: "Jeanne" } satisfies ReplyPart<"/s/group/discussion/view", ["auteur"]>,
  date_publication: "01/03", description: "d", favoris: false, is_member: true, commentaires: [], ...extra,
}) satisfies ReplyPart<"/s/group/discussion/view">;
export const eventDetails = {
  event: {
    titre: "Forum", description: "d", author_name: "Ana", date_debut: "1", date_fin: "2", lieu: "Nantes", favoris: false, participe: false,
  } satisfies ReplyPart<"/s/event/view", ["event"]>,
} satisfies ReplyPart<"/s/event/view">;

export async function openInboxWith(app: TestApp, ...rows: unknown[]): Promise<void> {
  scriptFolders(app, { inbox: rows });
  await app.tap("Messagerie");
}

export async function openDiscussion(app: TestApp): Promise<void> {
  app.stores.sessionStore.set("arg_groupID", "3");
  app.stores.sessionStore.set("arg_discussionID", "5");
  app.service.accept("/s/group/discussion/view", discussion());
  await app.show("../groups/discussion_details");
}

export async function openOffer(app: TestApp): Promise<void> {
  app.stores.sessionStore.set("arg_jobID", "12");
  await app.show("../jobs/job_details");
}
