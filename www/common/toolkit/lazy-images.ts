// Lazy images: a placeholder first, the real picture once it comes into view, fading in.
// A picture that fails to load leaves the placeholder in place.
import { h } from "./dom.ts";
import { post } from "../ui-thread.ts";
import { lazyImageAddress } from "./image-address.ts";
import placeholderUrl from "../../images/placeholder.svg";

const PENDING = "lazySrc";
const LOADED_CLASS = "lazy-loaded";

export function lazyImage(src: unknown, options: { alt: string; className?: string }): HTMLImageElement {
  const image = h("img", {
    src: placeholderUrl,
    alt: options.alt,
    className: options.className ? `lazy ${options.className}` : "lazy",
    decoding: "async",
  });
  const address = lazyImageAddress(src);
  if (address !== null) image.dataset[PENDING] = address;
  return image;
}

// The picture is fetched aside and put in place only once it has arrived, so the placeholder
// stays until then and stays for good if the address fails.
function load(image: HTMLImageElement): void {
  const address = image.dataset[PENDING];
  if (address === undefined) return;
  delete image.dataset[PENDING];
  const loader = new Image();
  loader.addEventListener("load", () =>
    post(() => {
      image.src = address;
      image.classList.add(LOADED_CLASS);
    }),
  );
  loader.src = address;
}

let observer: IntersectionObserver | null = null;
const watched = new Set<HTMLImageElement>();

function forget(image: HTMLImageElement): void {
  watched.delete(image);
  observer?.unobserve(image);
}

function observerOf(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (entries) =>
      post(() => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          const image = entry.target as HTMLImageElement;
          forget(image);
          load(image);
        }
      }),
    // Start a little before the row scrolls in, so the picture is there when it shows.
    { rootMargin: "200px 0px" },
  );
  return observer;
}

/** Loads the lazy images under root that are in view, and the others as they scroll in. */
export function armLazyImagesIn(root: ParentNode): void {
  // Images of screens that were left never come into view: stop watching them.
  for (const image of watched) if (!image.isConnected) forget(image);
  const images = root.querySelectorAll<HTMLImageElement>("img[data-lazy-src]");
  if (typeof IntersectionObserver !== "function") {
    for (const image of images) load(image);
    return;
  }
  const io = observerOf();
  for (const image of images) {
    if (watched.has(image)) continue;
    watched.add(image);
    io.observe(image);
  }
}
