import { afterEach, describe, expect, it, vi } from "vitest";
import { startApp, type TestApp } from "../harness/app.ts";
import type { ReplyPart } from "../harness/reply-keys.ts";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const PROFILE = "/s/user/profile";

const FULL = {
  image: "https://img.tavlik.example/bob.jpg",
  username: "Bob Martin",
  resume: "Ingénieur réseaux",
  competences: ["TypeScript", "SQL"],
  presentation: "Bonjour à tous.",
  formations: ["Master, 2019"],
  experiences_pro: ["Stage", "CDI"],
  realisations: "Un pont.",
  infos_comp: "Permis B",
} satisfies ReplyPart<"/s/user/profile">;

async function signedIn(): Promise<TestApp> {
  const app = await startApp();
  await app.signIn();
  return app;
}

/** Opens a member's profile as a people row does. */
async function openProfileOf(app: TestApp, id: unknown): Promise<void> {
  const { showUserProfileView } = await import("../../www/views/profile/profile.ts");
  showUserProfileView(id, false);
  await app.settle();
}

/** The card as a member reads it: the identity, then each block's heading with its bullets or paragraph. */
function card(app: TestApp) {
  const [identity, ...blocks] = [...app.screen().content.querySelectorAll("section")];
  return {
    name: identity?.querySelector("h2")?.textContent,
    subtitle: identity?.querySelector("p")?.textContent,
    blocks: blocks.map((block) => {
      const bullets = block.querySelectorAll("li");
      const body = bullets.length > 0 ? [...bullets].map((li) => li.textContent) : block.querySelector("p")?.textContent;
      return [block.querySelector("h3")?.textContent, body];
    }),
  };
}

describe("which profile is asked for", () => {
  it("asks for the member's own profile from the home tile, with the ticket alone", async () => {
    const app = await signedIn();
    app.service.accept(PROFILE, FULL);
    await app.tap("Mon profil");
    expect(app.path()).toBe("profile/profile");
    expect(Object.keys(app.service.last(PROFILE)?.data ?? {})).toEqual(["ticket"]);
  });

  it.each([
    ["digits only", 42, '"contactId":"42"'],
    ["a text id", "m-7", '"contactId":"m-7"'],
  ])("asks for another member by an id of %s, as a JSON string after the ticket", async (_name, id, sent) => {
    const app = await signedIn();
    app.service.accept(PROFILE, FULL);
    await openProfileOf(app, id);
    const request = app.service.last(PROFILE);
    expect(Object.keys(request?.data ?? {})).toEqual(["ticket", "contactId"]);
    expect(request?.json).toContain(sent);
  });

  it("consumes the argument, so the home tile afterwards shows the member's own profile", async () => {
    const app = await signedIn();
    app.service.accept(PROFILE, FULL);
    await openProfileOf(app, 42);
    expect(app.stores.sessionStore.get("arg_userID")).toBeNull();
    await app.tap("Retour");
    await app.tap("Mon profil");
    expect(app.service.to(PROFILE).map((r) => r.data.contactId)).toEqual(["42", undefined]);
  });

  it("treats an empty argument as none", async () => {
    const app = await signedIn();
    app.stores.sessionStore.set("arg_userID", "");
    await app.tap("Mon profil");
    expect(Object.keys(app.service.last(PROFILE)?.data ?? {})).toEqual(["ticket"]);
  });
});

describe("the profile card", () => {
  it("shows the identity, then the six blocks in their order", async () => {
    const app = await signedIn();
    app.service.accept(PROFILE, FULL);
    await openProfileOf(app, 42);
    expect(card(app)).toEqual({
      name: "Bob Martin",
      subtitle: "Ingénieur réseaux",
      blocks: [
        ["Compétences:", ["TypeScript", "SQL"]],
        ["Présentation:", "Bonjour à tous."],
        ["Formations:", ["Master, 2019"]],
        ["Expériences professionnelles:", ["Stage", "CDI"]],
        ["Réalisations:", "Un pont."],
        ["Informations complémentaires:", "Permis B"],
      ],
    });
    expect(app.screen().content.querySelector('[data-role="loading"]')).toBeNull();
  });

  it.each([
    ["empty lists and texts", { competences: [], formations: "", experiences_pro: [], presentation: "", realisations: "", infos_comp: "" }],
    ["null values", { competences: null, formations: null, experiences_pro: null, presentation: null, realisations: null, infos_comp: null }],
  ])("shows only the identity block for %s", async (_name, values) => {
    const app = await signedIn();
    app.service.accept(PROFILE, { ...FULL, ...values });
    await app.tap("Mon profil");
    expect(card(app).blocks).toEqual([]);
    expect(app.screen().content.querySelectorAll("section, h3")).toHaveLength(1);
  });

  it("leaves out what is missing and draws the rest; a single text stands as one bullet", async () => {
    const app = await signedIn();
    const { competences: _skills, realisations: _achievements, username: _name, resume: _resume, ...rest } = FULL;
    app.service.accept(PROFILE, { ...rest, formations: "Licence", presentation: "   ", experiences_pro: ["", "CDI", null] });
    await app.tap("Mon profil");
    expect(card(app)).toEqual({
      name: "",
      subtitle: "",
      blocks: [
        ["Présentation:", "   "],
        ["Formations:", ["Licence"]],
        ["Expériences professionnelles:", ["", "CDI", ""]],
        ["Informations complémentaires:", "Permis B"],
      ],
    });
  });

  it.each([
    ["an empty text", [""], [""]],
    ["a null and a number", [null, 3], ["", "3"]],
  ])("shows a list holding %s under its heading, one bullet per entry", async (_name, competences, bullets) => {
    const app = await signedIn();
    app.service.accept(PROFILE, { ...FULL, competences });
    await app.tap("Mon profil");
    expect(card(app).blocks[0]).toEqual(["Compétences:", bullets]);
  });

  it("shows reply texts as text, never as markup", async () => {
    const app = await signedIn();
    const markup = "<img src=x onerror=alert(1)>";
    app.service.accept(PROFILE, { ...FULL, username: markup, competences: [markup], infos_comp: "<b>x</b>" });
    await app.tap("Mon profil");
    expect(card(app).name).toBe(markup);
    expect(card(app).blocks[0]).toEqual(["Compétences:", [markup]]);
    expect(app.screen().content.querySelectorAll("img")).toHaveLength(1);
    expect(app.screen().content.querySelector("b")).toBeNull();
  });

  it("loads the photo 1000 ms after drawing", async () => {
    const loaded: string[] = [];
    vi.stubGlobal("IntersectionObserver", undefined);
    vi.stubGlobal("Image", class extends EventTarget {
      set src(address: string) {
        loaded.push(address);
      }
    });
    const app = await signedIn();
    app.service.accept(PROFILE, FULL);
    await app.tap("Mon profil");
    await app.advance(999);
    expect(loaded).toEqual([]);
    await app.advance(1);
    expect(loaded).toEqual(["https://img.tavlik.example/bob.jpg"]);
  });
});

describe("when the profile cannot be had", () => {
  it.each([
    ["refused", (app: TestApp) => app.service.refuse(PROFILE), [PROFILE, "/s/user/connect"]],
    ["lost in transport", (app: TestApp) => app.service.fail(PROFILE), [PROFILE]],
  ])("%s: the error text replaces the placeholder and nothing is asked again", async (_name, script, paths) => {
    const app = await signedIn();
    script(app);
    await app.tap("Mon profil");
    await app.advance(5000);
    const sent = app.service.paths();
    expect(sent.slice(sent.indexOf(PROFILE))).toEqual(paths);
    expect(app.contentText()).toBe("Erreur lors du rapatriement des données Réessayer");
    expect(app.errors).toEqual([]);
  });
});
