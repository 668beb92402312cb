// Short notices after an action that otherwise shows nothing. One polite live region lives for
// the whole run: it exists before its first text, so each notice is read once, and it never
// takes the focus. A notice replaces the one before it and goes after a few seconds.
import { after } from "../core/ui-thread.ts";
import { h } from "./dom.ts";
import { dockChanged, noticeDock } from "./dock.ts";
import "./notice.css";

export const NOTICE_DURATION_MS = 3000;

let region: HTMLElement | undefined;
// Each notice hides only itself: one shown since keeps its own full time.
let latest = 0;

/** Puts the live region in place, empty, at the top of the dock; done once at start-up. */
export function mountNoticeRegion(parent: HTMLElement = noticeDock()): void {
  region?.remove();
  region = h("div", { className: "notice", role: "status", "aria-live": "polite", "aria-atomic": "true", dataset: { role: "notice" } });
  parent.prepend(region);
}

export function showNotice(text: string): void {
  if (!region?.isConnected) mountNoticeRegion();
  const live = region as HTMLElement;
  const bubble = h("p", { className: "notice-text" }, text);
  live.replaceChildren(bubble);
  dockChanged();
  latest += 1;
  const mine = latest;
  after(NOTICE_DURATION_MS, () => {
    // Emptied rather than hidden: a removal is not read out, and the region stays ready.
    if (mine !== latest) return;
    live.replaceChildren();
    dockChanged();
  });
}
