// Notices that stay at the foot of the page while their state lasts: the device is offline, a
// new version is ready. They take no focus and block nothing; screen readers hear them once.
import { h } from "./dom.ts";
import "./banner.css";

export interface BannerAction {
  label: string;
  run(): void;
}

function bannerArea(): HTMLElement {
  const existing = document.querySelector<HTMLElement>('[data-role="banners"]');
  if (existing) return existing;
  const area = h("div", { class: "banners", "data-role": "banners" });
  document.body.appendChild(area);
  return area;
}

/** Shows the notice named `name` with `text` (once), or leaves it as it is when already shown. */
export function showBanner(name: string, text: string, action?: BannerAction): void {
  const area = bannerArea();
  if (area.querySelector(`[data-banner="${name}"]`)) return;
  const button = action ? h("button", { type: "button", class: "banner-action", onclick: () => action.run() }, action.label) : null;
  area.appendChild(h("div", { class: "banner", role: "status", "data-banner": name }, h("p", { class: "banner-text" }, text), button));
}

export function hideBanner(name: string): void {
  document.querySelector(`[data-role="banners"] [data-banner="${name}"]`)?.remove();
}
