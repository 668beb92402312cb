// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { lazyImageAddress } from "../../../www/toolkit/list/image-address.ts";
import { armLazyImagesIn, lazyImage, noteScroll, releaseLazyImages, watchLazyImagesIn } from "../../../www/toolkit/list/lazy-images.ts";

describe("lazyImageAddress", () => {
  it.each<[string, unknown, string | null]>([
    ["https", "https://cdn.tavlik.example/a.jpg", "https://cdn.tavlik.example/a.jpg"],
    ["http", "http://cdn.tavlik.example/a.jpg", "http://cdn.tavlik.example/a.jpg"],
    ["scheme in capitals", "HTTPS://cdn.tavlik.example/a.jpg", "HTTPS://cdn.tavlik.example/a.jpg"],
    ["absolute path", "/uploads/a.jpg", "/uploads/a.jpg"],
    ["relative path", "uploads/a.jpg", "uploads/a.jpg"],
    ["path with a colon after a slash", "photos/12:30.jpg", "photos/12:30.jpg"],
    ["surrounding blanks", "  /uploads/a.jpg ", "/uploads/a.jpg"],
    ["another host, scheme left to the document", "//evil.example/x", null],
    ["another host behind a backslash", "/\\evil.example/x", null],
    ["javascript:", "javascript:alert(1)", null],
    ["javascript: split by a tab", "java\tscript:alert(1)", null],
    ["javascript: behind a control character", "\u0001javascript:alert(1)", null],
    ["data:", "data:image/svg+xml,<svg onload=alert(1)>", null],
    ["file:", "file:///etc/passwd", null],
    ["empty text", "", null],
    ["number", 42, null],
    ["null", null, null],
    ["absent", undefined, null],
    ["object", { src: "https://x.example/a.jpg" }, null],
  ])("%s", (_name, src, expected) => {
    expect(lazyImageAddress(src)).toBe(expected);
  });
});

class FakeLoader extends EventTarget {
  static made: FakeLoader[] = [];
  src = "";
  constructor() {
    super();
    FakeLoader.made.push(this);
  }
  succeed(): void {
    this.dispatchEvent(new Event("load"));
  }
  fail(): void {
    this.dispatchEvent(new Event("error"));
  }
}

describe("lazyImage and armLazyImagesIn", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    FakeLoader.made = [];
  });

  function setUp(...sources: unknown[]): HTMLImageElement[] {
    vi.stubGlobal("Image", FakeLoader);
    const images = sources.map((src) => lazyImage(src, { alt: "", className: "thumb" }));
    document.body.replaceChildren(...images);
    return images;
  }

  it("shows the placeholder until the picture has arrived, then fades it in", () => {
    vi.stubGlobal("IntersectionObserver", undefined);
    const [image] = setUp("https://cdn.tavlik.example/a.jpg");
    // No source: the style sheet draws the placeholder behind it.
    expect(image.getAttribute("src")).toBeNull();
    expect(image.className).toBe("lazy thumb");
    armLazyImagesIn(document.body);
    expect(FakeLoader.made.map((l) => l.src)).toEqual(["https://cdn.tavlik.example/a.jpg"]);
    expect(image.getAttribute("src")).toBeNull();
    FakeLoader.made[0].succeed();
    expect(image.getAttribute("src")).toBe("https://cdn.tavlik.example/a.jpg");
    expect(image.classList.contains("lazy-loaded")).toBe(true);
  });

  it("fades in a picture that arrives on a still page, and shows at once one that arrives while a list scrolls", () => {
    vi.useFakeTimers();
    vi.stubGlobal("IntersectionObserver", undefined);
    try {
      const [still, scrolled, later] = setUp("/a.jpg", "/b.jpg", "/c.jpg");
      armLazyImagesIn(document.body);
      FakeLoader.made[0].succeed();
      noteScroll();
      vi.advanceTimersByTime(100);
      FakeLoader.made[1].succeed();
      vi.advanceTimersByTime(100);
      FakeLoader.made[2].succeed();
      expect([still, scrolled, later].map((image) => [image.classList.contains("lazy-loaded"), image.classList.contains("lazy-fade")])).toEqual([
        [true, true],
        [true, false],
        [true, true],
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("keeps the placeholder for a refused address and for a picture that fails", () => {
    vi.stubGlobal("IntersectionObserver", undefined);
    const [refused, failing] = setUp("javascript:alert(1)", "/broken.jpg");
    armLazyImagesIn(document.body);
    expect(FakeLoader.made.map((l) => l.src)).toEqual(["/broken.jpg"]);
    FakeLoader.made[0].fail();
    for (const image of [refused, failing]) {
      expect(image.getAttribute("src")).toBeNull();
      expect(image.classList.contains("lazy-loaded")).toBe(false);
    }
  });

  it("loads only what comes into view, and arming again loads nothing twice", () => {
    const observed: Element[] = [];
    let report: (entries: Partial<IntersectionObserverEntry>[]) => void = () => {};
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        constructor(callback: (entries: Partial<IntersectionObserverEntry>[]) => void) {
          report = callback;
        }
        observe(target: Element): void {
          observed.push(target);
        }
        unobserve(): void {}
      },
    );
    // The page is still: a scroll of an earlier case ended long ago.
    vi.useFakeTimers({ now: Date.now() + 60_000 });
    const [first, second] = setUp("/a.jpg", "/b.jpg");
    armLazyImagesIn(document.body);
    armLazyImagesIn(document.body);
    expect(new Set(observed)).toEqual(new Set([first, second]));
    expect(FakeLoader.made).toHaveLength(0);
    report([{ target: second, isIntersecting: true }, { target: first, isIntersecting: false }]);
    report([{ target: second, isIntersecting: true }]);
    expect(FakeLoader.made.map((l) => l.src)).toEqual(["/b.jpg"]);
  });

  it("gives each screen its own observer, watches rows built after arming, and lets go when the screen goes", () => {
    vi.stubGlobal("Image", FakeLoader);
    const made: { watched: Set<Element>; disconnected: boolean }[] = [];
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        state = { watched: new Set<Element>(), disconnected: false };
        constructor() {
          made.push(this.state);
        }
        observe(target: Element): void {
          this.state.watched.add(target);
        }
        unobserve(target: Element): void {
          this.state.watched.delete(target);
        }
        disconnect(): void {
          this.state.disconnected = true;
          this.state.watched.clear();
        }
      },
    );
    const screen = (path: string, ...sources: string[]): HTMLElement => {
      const root = document.createElement("section");
      root.dataset.screen = path;
      root.append(...sources.map((src) => lazyImage(src, { alt: "" })));
      return root;
    };
    const left = screen("a", "/a.jpg");
    const shown = screen("b", "/b.jpg");
    document.body.replaceChildren(left, shown);
    armLazyImagesIn(left);
    armLazyImagesIn(shown);
    expect(made).toHaveLength(2);

    const later = document.createElement("div");
    later.append(lazyImage("/c.jpg", { alt: "" }));
    shown.append(later);
    watchLazyImagesIn(later);
    expect(made[1]?.watched.size).toBe(2);

    left.remove();
    releaseLazyImages(left);
    expect(made[0]).toEqual({ watched: new Set(), disconnected: true });
    expect(made[1]?.disconnected).toBe(false);
  });
});
