// The network as a phone meets it, in a real browser against the demo service: lost and back.
import { describe, expect, it } from "vitest";
import { demoForFile, signIn } from "./support.ts";
import { homeTile, recordServiceCalls, watchedPhone } from "./journeys.ts";
import { arrive } from "./arrive.ts";

const RETRIEVAL_ERROR = "Erreur lors du rapatriement des données";

const demo = demoForFile();

/** The browser's own line for each load it could not make offline is expected; nothing else. */
const unexpected = (errors: string[]): string[] => errors.filter((error) => !error.includes("ERR_INTERNET_DISCONNECTED"));

describe("the network lost and back", () => {
  it("a screen that failed offline fetches again by itself once the browser is back online", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    await signIn(page, demo.origin, "Camille");
    await context.setOffline(true);
    await homeTile(page, "Mes actualités").click();
    const news = await arrive(page, "news/news");
    await news.getByText(RETRIEVAL_ERROR).waitFor();

    const calls = recordServiceCalls(page, demo.origin);
    await context.setOffline(false);
    await news.locator(".news-author").first().waitFor();
    expect(await news.getByText(RETRIEVAL_ERROR).count()).toBe(0);
    expect(calls.map((call) => call.path)).toEqual(["/s/user/actualite"]);
    expect(new URL(page.url()).pathname).toBe("/app.html");
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });
});
