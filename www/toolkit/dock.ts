// The dock: where notices stand, above the tab bar of the screen on display (or at the foot of a
// screen without one). The content area gives up the dock's height, so that no notice ever
// covers an action or a tab; with nothing to say, the dock takes no room at all.
import { h } from "./dom.ts";
import "./dock.css";

const SHOWN_TAB_BAR = '[data-screen]:not([hidden]):not([inert]) [data-role="tabbar"]';

let dock: HTMLElement | undefined;

function place(): void {
  const root = document.documentElement.style;
  root.setProperty("--dock-height", `${dock?.offsetHeight ?? 0}px`);
  const tabBar = document.querySelector<HTMLElement>(SHOWN_TAB_BAR);
  if (tabBar) root.setProperty("--tabbar-height", `${tabBar.offsetHeight}px`);
  else root.removeProperty("--tabbar-height");
}

/** Keeps the dock placed as its notices, the tab bars and the screens change. */
function follow(area: HTMLElement): void {
  if (typeof ResizeObserver === "undefined" || typeof MutationObserver === "undefined") return;
  const sizes = new ResizeObserver(place);
  sizes.observe(area);
  const watched = new WeakSet<Element>();
  const watchTabBars = (): void => {
    for (const bar of document.querySelectorAll(SHOWN_TAB_BAR)) {
      if (watched.has(bar)) continue;
      watched.add(bar);
      sizes.observe(bar);
    }
    place();
  };
  // A screen shown or taken down changes which tab bar the dock stands on.
  new MutationObserver(watchTabBars).observe(document.body, { childList: true, subtree: true, attributeFilter: ["hidden", "inert"] });
  watchTabBars();
}

/** The dock, put in place on first use. */
export function noticeDock(): HTMLElement {
  if (dock?.isConnected) return dock;
  dock = h("div", { className: "dock", dataset: { role: "dock" } });
  document.body.appendChild(dock);
  follow(dock);
  return dock;
}
