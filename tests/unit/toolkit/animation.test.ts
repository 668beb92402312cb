// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hideAnimated, reveal } from "../../../www/toolkit/animation.ts";

describe("hideAnimated", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("fades the element out and hides it only after 500 ms, then calls back", () => {
    const element = document.createElement("p");
    const done = vi.fn();
    hideAnimated(element, done);
    expect(element.classList.contains("fading-out")).toBe(true);
    vi.advanceTimersByTime(499);
    expect(element.hidden).toBe(false);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(element.hidden).toBe(true);
    expect(element.classList.contains("fading-out")).toBe(false);
    expect(done).toHaveBeenCalledOnce();
  });

  it("is harmless on a hidden element and when asked twice during a fade", () => {
    const hidden = document.createElement("p");
    hidden.hidden = true;
    const done = vi.fn();
    hideAnimated(hidden, done);
    expect(done).toHaveBeenCalledOnce();
    expect(hidden.classList.contains("fading-out")).toBe(false);

    const element = document.createElement("p");
    const first = vi.fn();
    const second = vi.fn();
    hideAnimated(element, first);
    vi.advanceTimersByTime(300);
    hideAnimated(element, second);
    vi.advanceTimersByTime(200);
    expect(element.hidden).toBe(true);
    expect(first).toHaveBeenCalledOnce();
    expect(second).toHaveBeenCalledOnce();
  });

  it("leaves an element shown again with reveal() during the fade", () => {
    const element = document.createElement("p");
    hideAnimated(element);
    vi.advanceTimersByTime(250);
    reveal(element);
    vi.advanceTimersByTime(500);
    expect(element.hidden).toBe(false);
    expect(element.classList.contains("fading-out")).toBe(false);
  });
});
