// Pictures that are loaded at once rather than lazily (the group's and the discussion's own).
import { h } from "../../toolkit/dom.ts";
import { lazyImageAddress } from "../../toolkit/list/image-address.ts";
import placeholderUrl from "../../images/placeholder.svg";

/** An image shown straight away; an address that may not be loaded keeps the placeholder. */
export function pictureNow(src: unknown, options: { alt: string; className?: string }): HTMLImageElement {
  return h("img", { src: lazyImageAddress(src) ?? placeholderUrl, alt: options.alt, className: options.className });
}
