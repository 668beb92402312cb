// Screen chrome: the root, the header with its controls, the content area and the tab bar,
// all built from a screen description's fields.
import { h, svgIcon } from "./dom.ts";
import backUrl from "../images/back.svg";
import closeUrl from "../images/close.svg";
import homeUrl from "../images/home.svg";
import plusUrl from "../images/plus.svg";
import logoUrl from "../images/logo.svg";
import deleteUrl from "../images/delete.svg";

export type BadgeKind = "pending" | "messages";

export interface Tab {
  label: string;
  path: string;
  badge?: BadgeKind;
}

export interface ChromeDescription {
  path: string;
  id?: string;
  kind: "page" | "dialog";
  title?: string;
  left?: "auto" | { link: string } | "close";
  right?: "home" | "logout" | "new";
  tabs?: readonly Tab[];
}

export interface ChromeActions {
  back(): void;
  open(path: string): void;
  right?(): void;
}

export interface Chrome {
  root: HTMLElement;
  header: HTMLElement;
  content: HTMLElement;
  tabbar?: HTMLElement;
}

export const BACK_LABEL = "Retour";

function leftControl(description: ChromeDescription, actions: ChromeActions): HTMLElement | null {
  const left = description.left;
  if (left === undefined) return null;
  if (left === "close") {
    return h("button", { type: "button", className: "header-button close-control", "aria-label": "Fermer", onClick: () => actions.back() }, svgIcon(closeUrl));
  }
  const target = left === "auto" ? undefined : left.link;
  return h(
    "button",
    {
      type: "button",
      className: "back-control",
      dataset: { control: target ? "link" : "back" },
      onClick: () => (target ? actions.open(target) : actions.back()),
    },
    svgIcon(backUrl),
    BACK_LABEL,
  );
}

function rightControl(description: ChromeDescription, actions: ChromeActions): HTMLElement | null {
  switch (description.right) {
    case "home":
      return h("button", { type: "button", className: "header-button home-control", "aria-label": "Home", onClick: () => actions.open("home/home") }, svgIcon(homeUrl));
    case "logout":
      return h("button", { type: "button", className: "header-button", onClick: () => actions.right?.() }, svgIcon(deleteUrl), "Déconnexion");
    case "new":
      return h("button", { type: "button", className: "header-button", onClick: () => actions.right?.() }, svgIcon(plusUrl), "Nouveau");
    default:
      return null;
  }
}

let titleCount = 0;

function titleOf(description: ChromeDescription): HTMLElement {
  titleCount += 1;
  // Focusable from script only: the screen's name is where the focus lands when it opens.
  const props = { className: "header-title", id: `screen-title-${titleCount}`, tabindex: -1 };
  if (description.title === undefined) {
    return h("h1", props, h("img", { className: "header-logo", src: logoUrl, alt: "Tavlik", width: 160, height: 40 }));
  }
  return h("h1", props, description.title);
}

export function badge(kind: BadgeKind): HTMLElement {
  return h("span", { className: "badge", dataset: { badge: kind }, hidden: true, "aria-live": "polite" });
}

/** Shows a count on every badge of that kind under root: a count above 0, else nothing. */
export function setBadges(root: ParentNode, kind: BadgeKind, count: string): void {
  const shown = Number(count) > 0;
  for (const element of root.querySelectorAll<HTMLElement>(`[data-badge="${kind}"]`)) {
    element.textContent = shown ? count : "";
    element.hidden = !shown;
  }
}

/** Whether a screen shows counts on badges of its own. */
export function carriesBadges(root: ParentNode): boolean {
  return root.querySelector("[data-badge]") !== null;
}

function tabBar(description: ChromeDescription, actions: ChromeActions): HTMLElement | undefined {
  if (!description.tabs) return undefined;
  return h(
    "nav",
    { className: "tabbar", dataset: { role: "tabbar" }, "aria-label": "Onglets" },
    description.tabs.map((tab) => {
      const current = tab.path === description.path;
      return h(
        "button",
        {
          type: "button",
          className: "tab",
          "aria-current": current ? "page" : undefined,
          onClick: () => {
            if (!current) actions.open(tab.path);
          },
        },
        h("span", { className: "tab-label" }, tab.label),
        tab.badge ? badge(tab.badge) : null,
      );
    }),
  );
}

/** The screen's outer elements, empty: what its calls may be addressed to before it is built. */
export function chromeShell(description: ChromeDescription): Omit<Chrome, "tabbar"> {
  const dialog = description.kind === "dialog";
  const header = h(
    "header",
    // Only one page is ever on display (the one under a dialog is hidden from assistive
    // technology), so its header is the document's banner.
    { className: "screen-header", dataset: { role: "header" }, role: dialog ? undefined : "banner" },
  );
  // The content area scrolls by itself, so it must be reachable by keyboard even when it
  // holds no control (a profile, an error text).
  const content = h("main", { className: "screen-content", dataset: { role: "content" }, tabindex: 0 });
  const dataset: Record<string, string> = { screen: description.path };
  if (description.id) dataset.screenId = description.id;
  const root = dialog ? h("dialog", { className: "screen dialog-screen", dataset }, header, content) : h("section", { className: "screen", dataset }, header, content);
  return { root, header, content };
}

/** Fills a shell with the header's controls and title and the tab bar; returns the tab bar, if any. */
export function completeChrome(shell: Omit<Chrome, "tabbar">, description: ChromeDescription, actions: ChromeActions): HTMLElement | undefined {
  const title = titleOf(description);
  const left = leftControl(description, actions);
  const right = rightControl(description, actions);
  shell.header.append(h("div", { className: "header-left" }, left), title, h("div", { className: "header-right" }, right));
  if (description.kind === "dialog") {
    shell.root.setAttribute("aria-labelledby", title.id);
    return undefined;
  }
  const tabbar = tabBar(description, actions);
  if (tabbar) {
    shell.root.classList.add("with-tabbar");
    shell.root.append(tabbar);
  }
  return tabbar;
}

export function buildChrome(description: ChromeDescription, actions: ChromeActions): Chrome {
  const shell = chromeShell(description);
  return { ...shell, tabbar: completeChrome(shell, description, actions) };
}

/**
 * Takes the focus to a screen that was just shown when it is not already inside it: the
 * control that had it left with the screen before. An open alert keeps it.
 */
export function focusShownScreen(root: HTMLElement, alertOpen: boolean): void {
  if (alertOpen || root.contains(document.activeElement)) return;
  root.querySelector<HTMLElement>(".header-title")?.focus({ preventScroll: true });
}
