// Pictures loaded at once rather than lazily (a group's, a discussion's, an offer's, a request's).
import { h } from "../dom.ts";
import { lazyImageAddress } from "./image-address.ts";
import placeholderUrl from "../../images/placeholder.svg";

/** An image shown straight away; an address that may not be loaded keeps the placeholder. */
export function pictureNow(src: unknown, options: { alt: string; className?: string }): HTMLImageElement {
  return h("img", { src: lazyImageAddress(src) ?? placeholderUrl, alt: options.alt, className: options.className });
}
