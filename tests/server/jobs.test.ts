import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { demoService, listOf, signIn, type Member } from "./call.ts";
import { jobId } from "./seed-ids.ts";

const titles = async (member: Member, path: string, fields: Record<string, unknown> = {}): Promise<unknown[]> =>
  listOf(await member(path, fields), "offres").map((o) => o.libelle);

describe("job search", () => {
  let app: FastifyInstance;
  let zoe: Member;
  beforeAll(async () => {
    app = await demoService();
    zoe = await signIn(app, "Zoé");
  });
  afterAll(() => app.close());

  it.each([
    ["no criterion", {}, 12],
    ["Bac+5 and CDI", { niveau_etude: "10", type_emploi: "14" }, 2],
    ["a sector given as a number", { secteur_activite: 48 }, 1],
    ["a specialty", { specialite_poste: "69" }, 2],
    ["a place in another case", { lieu_poste: "lorvane" }, 3],
    ["a place without its accent", { lieu_poste: "Saint-Etienne" }, 1],
    ["a place of blanks", { lieu_poste: "   " }, 12],
    ["a wildcard as place", { lieu_poste: "%" }, 0],
    ["a code that names nothing", { niveau_etude: "999" }, 0],
    ["SQL as a code", { type_emploi: "14 OR 1=1" }, 0],
    ["All, as the menus' first choice", { type_emploi: "All" }, 12],
  ])("with %s finds %i offers", async (_case, criteria, count) => {
    expect(await titles(zoe, "/s/emploi/search", criteria)).toHaveLength(count);
  });

  it("finds offers that match every criterion given", async () => {
    const reply = listOf(await zoe("/s/emploi/search", { niveau_etude: "10", type_emploi: "14", lieu_poste: "Paris" }), "offres");
    expect(reply).toEqual([expect.objectContaining({ libelle: "Data analyst <junior>", type_contrat: "CDI", lieu: "Paris" })]);
  });

  it.each([[{ niveau_etude: { $ne: 1 } }], [{ lieu_poste: 12 }], [{ type_emploi: null }]])(
    "refuses a criterion of the wrong type %j", async (criteria) => {
      expect(await zoe("/s/emploi/search", criteria)).toEqual({ status: false });
    });

  it("shows an offer's details with the labels of its codes", async () => {
    const id = await jobId(zoe, "Développeur·se web full-stack <TypeScript>");
    expect(await zoe("/s/emploi/view", { jobId: String(id) })).toMatchObject({
      type_contrat: "CDI", niveau_etude: "Bac+5", secteur_activite: "Informatique / SSII / Internet/Intranet",
      specialite_poste: "Informatique / Internet / Réseaux", lieu_poste: "Lorvane", entreprise: "Nova & Cie", candidature: false,
    });
  });
});

describe("applying", () => {
  let app: FastifyInstance;
  let zoe: Member;
  beforeEach(async () => {
    app = await demoService();
    zoe = await signIn(app, "Zoé");
  });
  afterEach(() => app.close());

  it("adds the offer to the member's applications once", async () => {
    const id = await jobId(zoe, "Doctorat CIFRE — écologie des tourbières");
    expect(await titles(zoe, "/s/emploi/list")).toEqual([]);
    expect((await zoe("/s/emploi/postuler", { jobId: id, motivations: "Ma thèse,\nmon terrain & moi" })).status).toBe(true);
    expect(await titles(zoe, "/s/emploi/list")).toEqual(["Doctorat CIFRE — écologie des tourbières"]);
    expect(await zoe("/s/emploi/view", { jobId: String(id) })).toMatchObject({ candidature: true });
    expect(await zoe("/s/emploi/postuler", { jobId: id, motivations: "Encore" })).toEqual({ status: false });
    expect(await titles(zoe, "/s/emploi/list")).toHaveLength(1);
  });

  it.each<[string, (job: number) => Record<string, unknown>]>([
    ["empty motivations", (job) => ({ jobId: job, motivations: "" })],
    ["no motivations", (job) => ({ jobId: job, motivations: null })],
    ["SQL as identifier", () => ({ jobId: "1 OR 1=1", motivations: "x" })],
    ["an unknown offer", () => ({ jobId: 999999, motivations: "x" })],
  ])("refuses an application with %s and records none", async (_case, request) => {
    const id = await jobId(zoe, "Doctorat CIFRE — écologie des tourbières");
    expect(await zoe("/s/emploi/postuler", request(id))).toEqual({ status: false });
    expect(await titles(zoe, "/s/emploi/list")).toEqual([]);
  });
});
