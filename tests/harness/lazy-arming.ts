// A record of the lazy images that a screen armed.
import { vi } from "vitest";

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
