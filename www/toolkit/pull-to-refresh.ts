// Pull to refresh above a list screen's content: the indicator that follows the finger and
// stays while the screen fetches again, and an "Actualiser" control for members who cannot
// drag, shown when the keyboard reaches it at the top of the list.
import { h, listen } from "./dom.ts";
import { isHeld, post } from "../core/ui-thread.ts";
import { PULL_THRESHOLD_PX, PullGesture } from "../core/pull-gesture.ts";
import loadingUrl from "../images/loading-still.svg";
import "./pull.css";

export const REFRESHING_TEXT = "Actualisation…";
export const REFRESH_LABEL = "Actualiser";

export interface PullOptions {
  /** Whether a pull may refresh now (no dialog or alert open). */
  allowed(): boolean;
  /** Creates the screen anew in place; `byKeyboard` when the control was used. */
  refresh(byKeyboard: boolean): void;
}

// How far the indicator travels for the distance pulled: it follows the finger, then slows.
const MOST_SHOWN_PX = 96;

function indicatorOf(strip: HTMLElement): HTMLElement {
  return strip.querySelector(".pull-indicator") as HTMLElement;
}

function show(indicator: HTMLElement, pulled: number | "running"): void {
  const running = pulled === "running";
  const offset = running ? PULL_THRESHOLD_PX : Math.min(MOST_SHOWN_PX, pulled);
  indicator.hidden = false;
  indicator.classList.toggle("is-running", running);
  indicator.classList.toggle("is-ready", !running && pulled >= PULL_THRESHOLD_PX);
  indicator.style.setProperty("--pulled", `${offset}px`);
  // The status says it once, as the pull shows and when the fetch runs.
  const label = indicator.querySelector(".pull-text") as HTMLElement;
  if (label.textContent !== REFRESHING_TEXT) label.textContent = REFRESHING_TEXT;
}

function hide(indicator: HTMLElement): void {
  indicator.hidden = true;
  indicator.classList.remove("is-running", "is-ready");
  (indicator.querySelector(".pull-text") as HTMLElement).textContent = "";
}

/** The strip that goes between a screen's header and its content, watching the content for pulls. */
export function pullStrip(content: HTMLElement, options: PullOptions): HTMLElement {
  const gesture = new PullGesture();
  const indicator = h(
    "div",
    { className: "pull-indicator", role: "status", hidden: true },
    h("img", { className: "pull-spinner", src: loadingUrl, alt: "", "aria-hidden": "true" }),
    h("span", { className: "pull-text" }),
  );
  const button = h("button", { type: "button", className: "pull-refresh-button" }, REFRESH_LABEL);
  // As a pull: read when pressed, so a press during a sign-in does nothing once it ends.
  button.addEventListener("click", () => {
    const may = !isHeld();
    post(() => {
      if (may && options.allowed()) options.refresh(true);
    });
  });
  const strip = h("div", { className: "pull-strip" }, button, indicator);
  const atTop = (): boolean => content.scrollTop <= 0;
  const yOf = (event: Event): number | undefined => {
    const touches = (event as TouchEvent).touches;
    return touches?.length === 1 ? touches[0]?.clientY : undefined;
  };

  // Read as the finger goes down, not when its turn comes: a sign-in under way makes it no pull.
  content.addEventListener("touchstart", (event) => {
    const y = yOf(event);
    const may = y !== undefined && !isHeld() && options.allowed();
    post(() => gesture.start(y ?? 0, may && atTop()));
  }, { passive: true });
  content.addEventListener("touchmove", (event) => {
    const y = yOf(event);
    post(() => {
      // A finger that is no pull (most of them: every fling) costs nothing here, no layout read
      // and no write, so the rows a fling builds are never measured again on its account.
      if (!gesture.tracking && indicator.hidden) return;
      // A second finger ends the pull.
      if (y === undefined) gesture.cancel();
      const pulled = y === undefined ? 0 : gesture.move(y, atTop());
      if (pulled > 0) show(indicator, pulled);
      else if (!indicator.classList.contains("is-running")) hide(indicator);
    });
  }, { passive: true });
  const finish = (refreshing: boolean): void => {
    if (refreshing && options.allowed()) {
      show(indicator, "running");
      options.refresh(false);
    } else if (!indicator.classList.contains("is-running")) hide(indicator);
  };
  listen(content, "touchend", () => finish(gesture.end()));
  listen(content, "touchcancel", () => {
    gesture.cancel();
    finish(false);
  });
  return strip;
}

/**
 * The screen created by a refresh shows the indicator until its content no longer holds the
 * loading placeholder: its list, its empty text or its error text has come.
 */
export function showRefreshing(root: HTMLElement, content: HTMLElement, byKeyboard: boolean): void {
  const strip = root.querySelector<HTMLElement>(".pull-strip");
  if (!strip) return;
  const indicator = indicatorOf(strip);
  const loading = (): boolean => content.querySelector("[data-role=loading]") !== null;
  if (byKeyboard) strip.querySelector<HTMLElement>(".pull-refresh-button")?.focus({ preventScroll: true });
  if (!loading()) return;
  show(indicator, "running");
  const watch = new MutationObserver(() => {
    if (loading()) return;
    watch.disconnect();
    hide(indicator);
  });
  watch.observe(content, { childList: true, subtree: true });
}
