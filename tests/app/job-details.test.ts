import { afterEach, describe, expect, it, vi } from "vitest";
import { startApp, type TestApp } from "../harness/app.ts";
import { myOffer, offerDetails, tapRow } from "../harness/jobs.ts";

afterEach(() => vi.useRealTimers());

const VIEW = "/s/emploi/view";
const APPLY = "/s/emploi/postuler";
const CONNECT = "/s/user/connect";
const MOTIVATIONS = "Motivations : *";
const NOT_SENT = "L'envoi n'a pas abouti : votre texte est conservé, vous pouvez réessayer.";
const REFUSED = "Le service n'a pas accepté l'envoi : votre texte est conservé.";

/** Signs in and opens offer 12 from my applications. */
async function openOffer(details: Record<string, unknown> = offerDetails()): Promise<TestApp> {
  const app = await startApp();
  await app.signIn();
  app.service.accept("/s/emploi/list", { offres: [myOffer(12)] });
  app.service.accept(VIEW, details);
  await app.tap("Emplois et Stages");
  await tapRow(app, 0);
  return app;
}

async function openApplication(details: Record<string, unknown> = offerDetails()): Promise<TestApp> {
  const app = await openOffer(details);
  await app.tap("Postuler à cette offre");
  return app;
}

function blockLines(app: TestApp): string[][] {
  return [...app.screen().content.querySelectorAll("section")].map((block) =>
    [...block.querySelectorAll("h2, p")].map((line) => line.textContent ?? ""),
  );
}

function indicatorShown(app: TestApp): boolean {
  const indicator = app.screen().content.querySelector<HTMLElement>('[role="status"]');
  if (!indicator) throw new Error("No sending indicator");
  return !indicator.hidden;
}

describe("the offer's details", () => {
  it("asks for the offer as text, consumes the argument and draws the two blocks", async () => {
    const app = await openOffer();
    expect(app.path()).toBe("jobs/job_details");
    expect(app.service.last(VIEW)?.json).toMatch(/^\{"ticket":"[^"]+","jobId":"12"\}$/);
    expect(app.stores.sessionStore.get("arg_jobID")).toBeNull();
    expect(blockLines(app)).toEqual([
      [
        "Ingénieur logiciel",
        "Type de contrat: CDI",
        "Spécialité du poste: Études / R&D",
        "Secteur d'activité: Informatique",
        "Niveau d'étude: Bac+5",
        "Lieu d'exercice du poste: Nantes",
        "Entreprise: Société Armor",
        "Date de début du poste: 01/09/2025",
        "Date limite de dépôt des candidature: 15/07/2025",
      ],
      [
        "Description: Développement d'applications",
        "Compétences requises: TypeScript",
        "Formation recherchée: Bac+5",
        "Commentaire: Télétravail possible",
      ],
    ]);
    expect(app.screen().content.querySelector("img")?.getAttribute("src")).toBe("https://img.example/offre.png");
    expect(app.errors).toEqual([]);
  });

  it("keeps every label when values are empty, absent or null, and shows markup as text", async () => {
    const app = await openOffer({ libelle: "<i>Offre</i>", entreprise: "", lieu_poste: null, description: "<script>x</script>" });
    const [first, second] = blockLines(app);
    expect(first?.[0]).toBe("<i>Offre</i>");
    expect(first).toContain("Entreprise: ");
    expect(first).toContain("Lieu d'exercice du poste: ");
    expect(first).toContain("Type de contrat: ");
    expect(second?.[0]).toBe("Description: <script>x</script>");
    expect(app.screen().content.querySelector("i, script")).toBeNull();
  });

  it.each([
    [false, true],
    [0, true],
    ["", true],
    [null, true],
    [undefined, true],
    [true, false],
    [1, false],
    [2, false],
    ["0", false],
    ["false", false],
    ["  ", false],
    [[], false],
    [{}, false],
  ])("with candidature %j the apply button is shown: %s", async (candidature, shown) => {
    const details = offerDetails({ candidature });
    if (candidature === undefined) delete details.candidature;
    const app = await openOffer(details);
    const buttons = [...app.screen().content.querySelectorAll(".job-heading button")].map((button) => button.textContent);
    expect(buttons).toEqual(shown ? ["Postuler à cette offre"] : []);
  });

  it.each([
    ["refused", (app: TestApp) => app.service.refuse(VIEW), 1],
    ["failed", (app: TestApp) => app.service.fail(VIEW), 0],
  ])("shows the retrieval error when the offer's fetch is %s", async (_case, script, relogins) => {
    const app = await startApp();
    await app.signIn();
    app.service.accept("/s/emploi/list", { offres: [myOffer(12)] });
    script(app);
    await app.tap("Emplois et Stages");
    const loginsBefore = app.service.to(CONNECT).length;
    await tapRow(app, 0);
    expect(app.contentText()).toBe("Erreur lors du rapatriement des données Réessayer");
    expect(app.service.to(CONNECT).length - loginsBefore).toBe(relogins);
  });

  it("does not let a slow reply for an earlier offer draw over the later one", async () => {
    const app = await startApp();
    await app.signIn();
    app.service.accept("/s/emploi/list", { offres: [myOffer(1), myOffer(2)] });
    app.service.accept(VIEW, offerDetails());
    app.service.on(VIEW, { body: { status: true, ticket: "t-slow", ...offerDetails({ libelle: "Offre lente" }) }, delay: 5000, once: true });
    await app.tap("Emplois et Stages");
    await tapRow(app, 0);
    await app.pressBack();
    await tapRow(app, 1);
    expect(blockLines(app)[0]?.[0]).toBe("Ingénieur logiciel");
    await app.advance(5000);
    expect(blockLines(app)[0]?.[0]).toBe("Ingénieur logiciel");
    await app.tap("Postuler à cette offre");
    expect(app.service.last(VIEW)?.data.jobId).toBe("2");
  });
});

describe("the application", () => {
  it("asks for the offer again and fills the introduction once its reply is in", async () => {
    const app = await openOffer();
    app.service.accept(VIEW, offerDetails(), { held: true });
    await app.tap("Postuler à cette offre");
    expect(app.path()).toBe("jobs/job_apply");
    expect(app.analytics.events().at(-1)?.label).toBe("job_apply");
    expect(app.service.last(VIEW)?.data.jobId).toBe("12");
    expect(app.stores.sessionStore.get("arg_jobID")).toBe("12");
    const intro = () => app.screen().content.querySelector("p")?.textContent;
    expect(intro()).toBe("Vous souhaitez déposez votre candidature à l'offre . Faites part de vos motivations et envoyez votre message à .");
    expect(indicatorShown(app)).toBe(false);
    expect(app.field(MOTIVATIONS).value).toBe("");

    await app.type(MOTIVATIONS, "Trop tôt");
    await app.tap("Envoyer");
    expect(app.service.to(APPLY)).toHaveLength(0);
    expect(app.alertText()).toBeNull();

    app.service.release(VIEW);
    await app.settle();
    expect(intro()).toBe(
      "Vous souhaitez déposez votre candidature à l'offre Ingénieur logiciel. Faites part de vos motivations et envoyez votre message à Société Armor.",
    );
    expect([...app.screen().content.querySelectorAll("p strong")].map((bold) => bold.textContent)).toEqual(["Ingénieur logiciel", "Société Armor"]);
  });

  it.each([
    ["true", true],
    ["1", 1],
    ["the text 0", "0"],
  ])("says the member has applied in place of « Envoyer » when candidature is %s", async (_case, candidature) => {
    const app = await openOffer();
    app.service.accept(VIEW, offerDetails({ candidature }));
    await app.show("job_apply"); // as back from my applications reaches it after an application
    expect(app.contentText()).toContain("Ingénieur logiciel");
    const actions = [...app.screen().content.querySelectorAll(".button-row > *")].map((el) => el.textContent);
    expect(actions).toEqual(["Vous avez déjà postulé à cette offre.", "Annuler"]);
    expect((app.field(MOTIVATIONS) as HTMLTextAreaElement).disabled).toBe(true);
    await app.tap("Annuler");
    expect(app.path()).toBe("jobs/job_details");
    expect(app.service.to(APPLY)).toHaveLength(0);
  });

  it("still offers « Envoyer » when candidature is false, 0, empty, null or absent", async () => {
    for (const candidature of [false, 0, "", null, undefined]) {
      const app = await openOffer();
      app.service.accept(VIEW, offerDetails({ candidature }));
      await app.tap("Postuler à cette offre");
      await app.type(MOTIVATIONS, "Motivé");
      await app.tap("Envoyer");
      expect(app.service.to(APPLY)).toHaveLength(1);
      expect(app.contentText()).not.toContain("Vous avez déjà postulé à cette offre.");
    }
  });

  it("goes back from my applications after applying to the offer, not to the spent form", async () => {
    const app = await openApplication();
    await app.type(MOTIVATIONS, "Motivé");
    app.service.accept(APPLY, {});
    await app.tap("Envoyer");
    await app.tap("OK");
    expect(app.path()).toBe("jobs/tabviews/myjobs");
    app.service.accept(VIEW, offerDetails({ candidature: true }));
    await app.pressBack();
    expect(app.path()).toBe("jobs/job_details");
    expect(app.contentText()).toContain("Ingénieur logiciel");
    await app.pressBack();
    expect(app.path()).not.toBe("jobs/job_apply");
  });

  it("leaves the company's place empty when the offer has none", async () => {
    const app = await openApplication(offerDetails({ entreprise: "" }));
    expect(app.screen().content.querySelector("p")?.textContent).toMatch(/envoyez votre message à \.$/);
  });

  it("sends the identifier as a number and the motivations unchanged, then opens my applications", async () => {
    const app = await openApplication();
    const text = "Madame, Monsieur,\n\nR&D + 50 % = passion & rigueur ; « vraiment ».\n";
    await app.type(MOTIVATIONS, text);
    app.service.accept(APPLY, {}, { held: true });
    await app.tap("Envoyer");
    expect(indicatorShown(app)).toBe(true);
    const sent = app.service.last(APPLY);
    expect(Object.entries(sent?.data ?? {}).map(([key, value]) => [key, typeof value])).toEqual([
      ["ticket", "string"],
      ["jobId", "number"],
      ["motivations", "string"],
    ]);
    expect(sent?.data.jobId).toBe(12);
    expect(sent?.data.motivations).toBe(text);

    app.service.release(APPLY);
    await app.settle();
    expect(indicatorShown(app)).toBe(false);
    expect(app.alertText()).toBe("Votre candidature à cette offre a bien été envoyée");
    expect(app.path()).toBe("jobs/job_apply");
    const listFetches = app.service.to("/s/emploi/list").length;
    await app.tap("OK");
    expect(app.path()).toBe("jobs/tabviews/myjobs");
    expect(app.analytics.events().at(-1)?.label).toBe("tabviews/myjobs");
    expect(app.service.to("/s/emploi/list")).toHaveLength(listFetches + 1);
    expect(app.errors).toEqual([]);
  });

  it("asks for motivations before sending an empty text, and sends a text of blanks", async () => {
    const app = await openApplication();
    await app.tap("Envoyer");
    expect(app.alertText()).toBe("Merci de saisir vos motivations avant de postuler à cette offre");
    expect(app.service.to(APPLY)).toHaveLength(0);
    expect(indicatorShown(app)).toBe(false);
    await app.tap("OK");
    expect(app.path()).toBe("jobs/job_apply");
    await app.type(MOTIVATIONS, "   ");
    await app.tap("Envoyer");
    expect(app.service.last(APPLY)?.data.motivations).toBe("   ");
  });

  it("sends nothing more on a second tap while the application is under way, nor once it went through", async () => {
    const app = await openApplication();
    await app.type(MOTIVATIONS, "Motivé");
    app.service.accept(APPLY, {}, { held: true });
    await app.tap("Envoyer");
    await app.tap("Envoyer");
    expect(app.service.to(APPLY)).toHaveLength(1);
    app.service.release(APPLY);
    await app.settle();
    await app.tap("OK");
    expect(app.service.to(APPLY)).toHaveLength(1);
  });

  it.each([
    ["refused", (app: TestApp) => app.service.refuse(APPLY, { once: true }), 1, REFUSED],
    ["unreadably answered", (app: TestApp) => app.service.on(APPLY, { status: 500, body: { status: true }, once: true }), 0, NOT_SENT],
  ])("keeps the text and says so when the application is %s, and lets the member try again", async (_case, script, relogins, said) => {
    const app = await openApplication();
    await app.type(MOTIVATIONS, "Mon texte\nà garder");
    script(app);
    const loginsBefore = app.service.to(CONNECT).length;
    await app.tap("Envoyer");
    expect(app.service.to(CONNECT).length - loginsBefore).toBe(relogins);
    expect(app.path()).toBe("jobs/job_apply");
    expect(app.alertText()).toBe(said);
    expect(indicatorShown(app)).toBe(false);
    await app.tap("OK");
    expect(document.activeElement).toBe(app.find("Envoyer"));
    expect(app.path()).toBe("jobs/job_apply");
    expect(app.field(MOTIVATIONS).value).toBe("Mon texte\nà garder");
    await app.tap("Envoyer");
    expect(app.service.to(APPLY)).toHaveLength(2);
    expect(app.alertText()).toBe("Votre candidature à cette offre a bien été envoyée");
  });

  it("goes back to the details, fetched anew with the same offer, on « Annuler » and on the back button", async () => {
    const app = await openApplication();
    await app.tap("Annuler");
    expect(app.path()).toBe("jobs/job_details");
    expect(app.service.to(VIEW).map((request) => request.data.jobId)).toEqual(["12", "12", "12"]);
    expect(app.stores.sessionStore.get("arg_jobID")).toBeNull();
    expect(app.contentText()).toContain("Entreprise: Société Armor");
    await app.tap("Postuler à cette offre");
    await app.pressBack();
    expect(app.path()).toBe("jobs/job_details");
    expect(app.service.last(VIEW)?.data.jobId).toBe("12");
  });

  it.each([
    ["refused", (app: TestApp) => app.service.refuse(VIEW, { once: true }), 1],
    ["failed", (app: TestApp) => app.service.fail(VIEW, { once: true }), 0],
  ])("returns to the details when its fetch of the offer is %s", async (_case, script, relogins) => {
    const app = await openOffer();
    script(app);
    const loginsBefore = app.service.to(CONNECT).length;
    await app.tap("Postuler à cette offre");
    expect(app.service.to(CONNECT).length - loginsBefore).toBe(relogins);
    expect(app.path()).toBe("jobs/job_details");
    expect(app.service.to(VIEW)).toHaveLength(3);
    expect(app.contentText()).toContain("Ingénieur logiciel");
  });

  it("does not go back when its fetch fails after the member has left", async () => {
    const app = await openOffer();
    app.service.fail(VIEW, { held: true, once: true });
    await app.tap("Postuler à cette offre");
    await app.tap("Annuler");
    expect(app.path()).toBe("jobs/job_details");
    await app.tap("Home");
    app.service.release(VIEW);
    await app.settle();
    expect(app.path()).toBe("home/home");
  });
});
