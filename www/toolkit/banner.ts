// Notices that stay in the dock while their state lasts: the device is offline, a
// new version is ready. They take no focus and block nothing. Each is a live region that is in
// the page, empty, before it has anything to say, so screen readers hear it when it fills.
import { h } from "./dom.ts";
import { dockChanged, noticeDock } from "./dock.ts";
import "./banner.css";

export interface BannerAction {
  label: string;
  run(): void;
}

function bannerArea(): HTMLElement {
  const existing = document.querySelector<HTMLElement>('[data-role="banners"]');
  if (existing) return existing;
  const area = h("div", { class: "banners", "data-role": "banners" });
  noticeDock().appendChild(area);
  return area;
}

/** The notice's live region: in the page and read by screen readers, but empty and unseen until shown. */
export function prepareBanner(name: string): HTMLElement {
  const area = bannerArea();
  const existing = area.querySelector<HTMLElement>(`[data-banner="${name}"]`);
  if (existing) return existing;
  const banner = h("div", { class: "banner", role: "status", "data-banner": name });
  area.appendChild(banner);
  return banner;
}

/** Shows the notice named `name` with `text`, or leaves it as it is when already shown. */
export function showBanner(name: string, text: string, action?: BannerAction): void {
  const banner = prepareBanner(name);
  if (banner.childNodes.length > 0) return;
  const button = action ? h("button", { type: "button", class: "banner-action", onclick: () => action.run() }, action.label) : null;
  banner.replaceChildren(h("p", { class: "banner-text" }, text), ...(button ? [button] : []));
  dockChanged();
}

export function hideBanner(name: string): void {
  const banner = document.querySelector(`[data-role="banners"] [data-banner="${name}"]`);
  if (!banner || banner.childNodes.length === 0) return;
  banner.replaceChildren();
  dockChanged();
}
