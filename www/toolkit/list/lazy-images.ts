// Lazy images: the placeholder is drawn by the style sheet behind an image without a source;
// the real picture is fetched once it comes into view, and fades in. A picture that fails to
// load leaves the placeholder in place.
// The observer belongs to a screen: it is made when the screen arms its images, and it is
// disconnected and forgotten when the screen goes, with every image it watched.
// A picture that arrives while a list scrolls shows at once: fading in every photo a fling
// brings would cost its frames, and nobody sees the fade of a row going by. The pictures that
// come into view during a scroll are fetched once it stops, those still in view.
import { h } from "../dom.ts";
import { after, now, post } from "../../core/ui-thread.ts";
import { lazyImageAddress } from "./image-address.ts";

const PENDING = "lazySrc";
const PENDING_SELECTOR = "img[data-lazy-src]";
const LOADED_CLASS = "lazy-loaded";
const FADE_CLASS = "lazy-fade";
const SCREEN_SELECTOR = "[data-screen]";
// How long after the last scroll the page counts as still again.
const STILL_AFTER_MS = 150;

let lastScroll = -Infinity;

/** Told by the lists' scroll listener: pictures arriving for a moment now show without a fade. */
export function noteScroll(): void {
  lastScroll = now();
}

export function lazyImage(src: unknown, options: { alt: string; className?: string }): HTMLImageElement {
  const image = h("img", {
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
      if (now() - lastScroll >= STILL_AFTER_MS) image.classList.add(FADE_CLASS);
    }),
  );
  loader.src = address;
}

// Keyed by the screen's root: nothing here keeps a screen, or its images, once it is gone.
const observers = new WeakMap<Element, IntersectionObserver>();

function observerFor(root: Element): IntersectionObserver {
  let observer = observers.get(root);
  if (!observer) {
    // The images in view, or near it, not loaded yet: while the list scrolls they wait until it
    // is still, so that a fling fetches nothing for the rows it only passes by.
    const inView = new Set<HTMLImageElement>();
    let waiting = false;
    const loadInView = (): void => {
      waiting = false;
      if (observers.get(root) !== made) return;
      const still = now() - lastScroll;
      if (still >= 0 && still < STILL_AFTER_MS) {
        waiting = true;
        after(STILL_AFTER_MS - still, loadInView);
        return;
      }
      for (const image of inView) {
        made.unobserve(image);
        if (image.isConnected) load(image);
      }
      inView.clear();
    };
    const made = new IntersectionObserver(
      (entries) =>
        post(() => {
          for (const entry of entries) {
            const image = entry.target as HTMLImageElement;
            if (entry.isIntersecting) inView.add(image);
            else inView.delete(image);
          }
          if (!waiting) loadInView();
        }),
      // Start a little before the row scrolls in, so the picture is there when it shows.
      { rootMargin: "200px 0px" },
    );
    observer = made;
    observers.set(root, made);
  }
  return observer;
}

function screenRootOf(node: Element): Element {
  return node.closest(SCREEN_SELECTOR) ?? node;
}

/** Loads the lazy images under root that are in view, and the others as they scroll in. */
export function armLazyImagesIn(root: Element): void {
  const images = root.querySelectorAll<HTMLImageElement>(PENDING_SELECTOR);
  if (typeof IntersectionObserver !== "function") {
    for (const image of images) load(image);
    return;
  }
  // Observing an image twice is harmless: arming again changes nothing.
  const observer = observerFor(screenRootOf(root));
  for (const image of images) observer.observe(image);
}

/** Watches the lazy images of rows built after their screen armed its images. */
export function watchLazyImagesIn(rows: Element): void {
  const root = rows.closest(SCREEN_SELECTOR);
  if (!root) return;
  if (typeof IntersectionObserver !== "function") {
    if (observers.has(root)) for (const image of rows.querySelectorAll<HTMLImageElement>(PENDING_SELECTOR)) load(image);
    return;
  }
  const observer = observers.get(root);
  if (!observer) return;
  for (const image of rows.querySelectorAll<HTMLImageElement>(PENDING_SELECTOR)) observer.observe(image);
}

/** Stops watching the images of a row that is taken down. */
export function unwatchLazyImagesIn(row: Element, root: Element | null): void {
  const observer = root && observers.get(root);
  if (!observer) return;
  for (const image of row.querySelectorAll<HTMLImageElement>(PENDING_SELECTOR)) observer.unobserve(image);
}

/** Called as a screen goes: its observer lets go of every image it watched. */
export function releaseLazyImages(root: Element): void {
  observers.get(root)?.disconnect();
  observers.delete(root);
}
