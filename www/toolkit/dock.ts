// The dock: where notices stand, above the tab bar of the screen on display (or at the foot of a
// screen without one). The content area gives up the dock's height, so that no notice ever
// covers an action or a tab; with nothing to say, the dock takes no room at all.
import { h } from "./dom.ts";
import "./dock.css";

let dock: HTMLElement | undefined;
let tabBar: HTMLElement | undefined;
let sizes: ResizeObserver | undefined;

// The sizes come with the observation, after layout: placing the dock never forces one.
function place(entries: readonly ResizeObserverEntry[]): void {
  const root = document.documentElement.style;
  for (const entry of entries) {
    const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
    if (entry.target === dock) root.setProperty("--dock-height", `${height}px`);
    else if (entry.target === tabBar) root.setProperty("--tabbar-height", `${height}px`);
  }
}

/**
 * Gives the content the dock's new height at once, when a notice comes or goes: a control
 * scrolled into view in the same task already finds its room. Later changes of size (the text
 * grown, a notice wrapping anew) come through the observer.
 */
export function dockChanged(): void {
  if (dock) document.documentElement.style.setProperty("--dock-height", `${dock.offsetHeight}px`);
}

/** The dock, put in place on first use. */
export function noticeDock(): HTMLElement {
  if (dock?.isConnected) return dock;
  dock = h("div", { className: "dock", dataset: { role: "dock" } });
  document.body.appendChild(dock);
  sizes?.disconnect();
  sizes = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(place);
  sizes?.observe(dock);
  if (tabBar) sizes?.observe(tabBar);
  return dock;
}

/** Stands the dock above that tab bar, or at the foot of the screen without one. */
export function standDockAbove(bar: HTMLElement | undefined): void {
  if (bar === tabBar) return;
  if (tabBar) sizes?.unobserve(tabBar);
  tabBar = bar;
  if (bar) sizes?.observe(bar);
  else document.documentElement.style.removeProperty("--tabbar-height");
}
