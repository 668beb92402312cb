// The legal screen from the login screen: the project's licence and each package's, as texts.
import { afterEach, describe, expect, it, vi } from "vitest";
import { startApp } from "../harness/app.ts";
import { MARKUP } from "../harness/hostile.ts";
import { NOTICES_FILE as BUILT_FILE } from "../../scripts/licences.ts";
import { NOTICES_FILE } from "../../www/views/legal/licences.ts";

afterEach(() => vi.useRealTimers());

const notices = {
  project: { name: "tavlik-phone", licence: "MIT", text: "MIT License\n\nCopyright (c) 2027\n  The Tavlik authors\n" },
  packages: [
    { name: "@capacitor/core", version: "8.6.2", licence: "MIT", text: "Copyright (c) Capacitor contributors" },
    { name: MARKUP[0], version: "1.0.0", licence: "ISC", text: MARKUP[1] },
  ],
};

describe("Mentions légales et licences", () => {
  it("opens from the login screen, lists every package with its licence, and goes back", async () => {
    expect(NOTICES_FILE).toBe(BUILT_FILE);
    const app = await startApp();
    app.files.files.set(NOTICES_FILE, JSON.stringify(notices));
    await app.tap("Mentions légales et licences");
    expect(app.path()).toBe("legal/licences");
    const summaries = [...app.screen().content.querySelectorAll("summary")].map((s) => s.textContent);
    expect(summaries).toEqual(["Tavlik — MIT", "@capacitor/core 8.6.2 — MIT", `${MARKUP[0]} 1.0.0 — ISC`]);
    expect(app.contentText()).toContain("L'application Tavlik est distribuée sous la licence MIT.");
    expect(app.screen().content.querySelectorAll(".licence-text")[2]?.textContent).toBe(MARKUP[1]);
    // A text wrapped for 80 columns reads as its paragraphs.
    expect([...app.screen().content.querySelectorAll(".licence-text")[0].querySelectorAll("p")].map((p) => p.textContent))
      .toEqual(["MIT License", "Copyright (c) 2027 The Tavlik authors"]);
    expect(app.screen().content.querySelector("img, script, svg")).toBeNull();
    await app.tap("Retour");
    expect(app.path()).toBe("connexion/connexion");
    expect(app.errors).toEqual([]);
  });

  it("says when the notices could not be read, and reads them again on request", async () => {
    const app = await startApp();
    await app.tap("Mentions légales et licences");
    expect(app.contentText()).toBe("Erreur lors du rapatriement des données Réessayer");
    app.files.files.set(NOTICES_FILE, "{");
    await app.tap("Réessayer");
    expect(app.contentText()).toBe("Erreur lors du rapatriement des données Réessayer");
    app.files.files.set(NOTICES_FILE, JSON.stringify(notices));
    await app.tap("Réessayer");
    expect(app.screen().content.querySelectorAll("details")).toHaveLength(3);
  });
});
