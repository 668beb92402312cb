// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

type NoticeModule = typeof import("../../../www/toolkit/notice.ts");

function regions(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>("[data-role=notice]")];
}

function shownText(): string | null {
  const text = regions()[0]?.textContent ?? "";
  return text === "" ? null : text;
}

describe("showNotice", () => {
  let notice: NoticeModule;

  beforeEach(async () => {
    vi.useFakeTimers();
    vi.resetModules();
    document.body.replaceChildren();
    notice = await import("../../../www/toolkit/notice.ts");
    notice.mountNoticeRegion(document.body);
  });
  afterEach(() => vi.useRealTimers());

  it("shows the text in one polite status region for about 3 s, without taking the focus", () => {
    const field = document.createElement("input");
    document.body.append(field);
    field.focus();
    const [region] = regions();
    expect(region?.getAttribute("role")).toBe("status");
    expect(region?.textContent).toBe(""); // in place and empty before the first notice

    notice.showNotice("Contact supprimé");
    expect(shownText()).toBe("Contact supprimé");
    expect(document.activeElement).toBe(field);
    vi.advanceTimersByTime(notice.NOTICE_DURATION_MS - 1);
    expect(shownText()).toBe("Contact supprimé");
    vi.advanceTimersByTime(1);
    expect(shownText()).toBeNull();
    expect(regions()).toEqual([region]);
  });

  it("reuses the region: a newer notice replaces the older one and keeps its own full time", () => {
    notice.showNotice("Ajouté aux favoris");
    vi.advanceTimersByTime(2000);
    notice.showNotice("Demande acceptée");
    expect(regions()).toHaveLength(1);
    expect(regions()[0]?.querySelectorAll("p")).toHaveLength(1);
    expect(shownText()).toBe("Demande acceptée");
    vi.advanceTimersByTime(1000); // the first notice's timer fires here
    expect(shownText()).toBe("Demande acceptée");
    vi.advanceTimersByTime(2000);
    expect(shownText()).toBeNull();
  });
});
