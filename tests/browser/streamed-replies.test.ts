// A long reply that arrives over a couple of seconds, piece by piece, as on a slow network: the
// list comes only once its last byte is in, whole; and a reply whose connection is lost halfway
// shows the retrieval error text. The pieces come from a server of the test's own, to which the
// contacts call is passed on unseen by the page, and which asks the demo service for the reply.
import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { screen, signIn, demoForFile } from "./support.ts";
import { homeTile, watchedPhone } from "./journeys.ts";

const CONTACTS = "contacts/tabviews/mycontacts";
const RETRIEVAL_ERROR = "Erreur lors du rapatriement des données";
const COUNT = 10_000;
const PIECES = 20;
const PIECE_MS = 100;
const FIRSTS = ["Adèle", "Bruno", "Chloé", "Élise", "Hugo", "Zoé"];
const PEOPLE = Array.from({ length: COUNT }, (_, index) => ({
  userid: 700_000 + index,
  image: "",
  username: `${FIRSTS[index % FIRSTS.length] as string} ${String(index).padStart(5, "0")}`,
}));
const ENTRIES = COUNT + new Set(FIRSTS.map((first) => first[0])).size;

const demo = demoForFile();

type Mode = { cutAfter: number | null; beforeLast: () => Promise<void> };
let mode: Mode = { cutAfter: null, beforeLast: async () => {} };
let relay: Server;
let relayOrigin = "";

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Sends the reply's bytes in pieces a little apart; lost after `cutAfter` pieces when asked. */
async function sendInPieces(response: ServerResponse, body: Buffer): Promise<void> {
  response.writeHead(200, { "Content-Type": "application/json; charset=utf-8", "Content-Length": String(body.length) });
  const size = Math.ceil(body.length / PIECES);
  for (let index = 0; index < PIECES; index++) {
    if (index === mode.cutAfter) {
      response.socket?.destroy();
      return;
    }
    if (index === PIECES - 1) await mode.beforeLast();
    // The cuts fall inside characters of two bytes as they come.
    response.write(body.subarray(index * size, (index + 1) * size));
    await pause(PIECE_MS);
  }
  response.end();
}

beforeAll(async () => {
  relay = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      void (async () => {
        const reply = await fetch(`${demo.origin}${request.url ?? ""}`, {
          method: "POST",
          headers: { "Content-Type": "application/x-www-form-urlencoded" },
          body: Buffer.concat(chunks).toString("utf8"),
        });
        const json = (await reply.json()) as Record<string, unknown>;
        await sendInPieces(response, Buffer.from(JSON.stringify({ ...json, contact: PEOPLE }), "utf8"));
      })();
    });
  });
  await new Promise<void>((resolve) => relay.listen(0, "127.0.0.1", resolve));
  relayOrigin = `http://127.0.0.1:${(relay.address() as AddressInfo).port}`;
});

afterAll(async () => {
  relay.closeAllConnections();
  await new Promise((resolve) => relay.close(resolve));
});

/** The member's contacts call goes to the relay; the page still sees the service's address. */
async function relayContacts(page: Page): Promise<void> {
  await page.route(`${demo.origin}/s/user/contact`, async (route) => {
    if (!route.request().postData()?.includes("relation")) return route.continue();
    await route.continue({ url: `${relayOrigin}/s/user/contact` });
  });
}

describe("a long reply read as it arrives", () => {
  it("draws nothing until its last byte is in, then the whole list", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    let rowsBeforeLast = -1;
    let placeholderBeforeLast = -1;
    mode = {
      cutAfter: null,
      beforeLast: async () => {
        // Every piece but the last has come and had time to be read.
        await pause(300);
        rowsBeforeLast = await screen(page, CONTACTS).locator("li.row").count();
        placeholderBeforeLast = await screen(page, CONTACTS).locator('[data-role="loading"]').count();
      },
    };
    await relayContacts(page);
    await signIn(page, demo.origin, "Camille");
    await homeTile(page, "Contacts").click();
    const contacts = screen(page, CONTACTS);
    await contacts.locator(`li[aria-setsize="${ENTRIES}"]`).first().waitFor({ timeout: 20_000 });
    expect([rowsBeforeLast, placeholderBeforeLast]).toEqual([0, 1]);
    await expect(contacts.getByRole("button", { name: "Adèle 00000" }).count()).resolves.toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("shows the retrieval error text when the connection is lost halfway, and nothing of the half that came", async () => {
    const { context, page } = await watchedPhone(demo);
    mode = { cutAfter: PIECES / 2, beforeLast: async () => {} };
    await relayContacts(page);
    await signIn(page, demo.origin, "Camille");
    await homeTile(page, "Contacts").click();
    const contacts = screen(page, CONTACTS);
    await contacts.getByText(RETRIEVAL_ERROR).waitFor({ timeout: 20_000 });
    expect(await contacts.locator("li.row").count()).toBe(0);
    await context.close();
  });
});
