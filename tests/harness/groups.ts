// Helpers for the group screens' tests: row titles, tapping a row, and a record of the lazy
// images that were armed.
import { vi } from "vitest";
import type { TestApp } from "./app.ts";

/** The titles of the rows on display, in order. */
export function rowTitles(app: TestApp): string[] {
  return [...app.screen().content.querySelectorAll(".row-title")].map((el) => el.textContent ?? "");
}

/** Taps the main part of the row with that title, as a member would. */
export async function tapRow(app: TestApp, title: string): Promise<void> {
  const row = [...app.screen().content.querySelectorAll("li")].find((li) => li.querySelector(".row-title")?.textContent === title);
  const main = row?.querySelector<HTMLElement>("button.row-main");
  if (!main) throw new Error(`No tappable row titled "${title}" on ${app.path()}`);
  main.click();
  await app.settle();
}

/**
 * Replaces IntersectionObserver by one that records what it is asked to watch, so a test sees
 * when a screen armed its lazy images. Call before startApp; undo with vi.unstubAllGlobals().
 */
export function recordLazyArming(): { armed: () => number } {
  const watched = new Set<Element>();
  class RecordingObserver {
    observe(target: Element): void {
      watched.add(target);
    }
    unobserve(target: Element): void {
      watched.delete(target);
    }
    disconnect(): void {
      watched.clear();
    }
  }
  vi.stubGlobal("IntersectionObserver", RecordingObserver);
  return { armed: () => [...watched].filter((image) => image.isConnected).length };
}
