// Flings down a long list, by two methods, with the length of every animation frame meanwhile:
// touch events with the times of a real swipe, which the page scrolls under its momentum; and
// scroll gestures of a wheel, which the compositor scrolls on its own thread while the page
// builds rows in the frames it is given.
import type { CDPSession, Page } from "playwright-core";

const FLINGS = 4;
const FLING_MOVES = 10;
const FLING_MOVE_MS = 10;
// A wheel gesture as long as a swipe's carry, at the speed of one.
const WHEEL_DISTANCE = 6000;
const WHEEL_SPEED = 5000;

export type FlingMethod = "touch" | "compositor";
export const FLING_METHODS: readonly FlingMethod[] = ["touch", "compositor"];

export interface FlingFigure {
  overBudget: number;
  longestFrame: number;
}

/** Waits until the scroller has not moved for ten frames: the fling's momentum is spent. */
async function settledScroll(page: Page, scroller: string): Promise<void> {
  await page.evaluate(
    (selector) =>
      new Promise<void>((resolve) => {
        const area = document.querySelector(selector);
        let last = -1;
        let still = 0;
        const check = (): void => {
          const top = area?.scrollTop ?? 0;
          still = top === last ? still + 1 : 0;
          last = top;
          if (still >= 10) resolve();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    scroller,
  );
}

// A finger swept up the list at about 5 000 px/s, lifted while moving: the list goes on under its
// own momentum. Touch events are sent one by one, as the synthetic scroll gesture of headless
// Chromium does not scroll on touch. The events carry the times of a steady sweep, whatever the
// time their sending takes: the speed the list is flung at comes from them.
async function swipe(cdp: CDPSession, box: { x: number; y: number; width: number; height: number }): Promise<number> {
  const x = Math.round(box.x + box.width / 2);
  const startY = Math.round(box.y + box.height * 0.9);
  const step = Math.round((box.height * 0.75) / FLING_MOVES);
  const start = Date.now() / 1000;
  const at = (move: number): number => start + (move * FLING_MOVE_MS) / 1000;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: startY }], timestamp: at(0) });
  for (let move = 1; move <= FLING_MOVES; move++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: startY - move * step }], timestamp: at(move) });
    await new Promise((resolve) => setTimeout(resolve, FLING_MOVE_MS));
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [], timestamp: at(FLING_MOVES) });
  // The finger's own sweep: the flings must carry the list beyond it.
  return 1.2 * FLING_MOVES * step;
}

async function wheel(cdp: CDPSession, box: { x: number; y: number; width: number; height: number }): Promise<number> {
  await cdp.send("Input.synthesizeScrollGesture", {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height / 2),
    yDistance: -WHEEL_DISTANCE,
    speed: WHEEL_SPEED,
    gestureSourceType: "mouse",
  });
  return 0.8 * WHEEL_DISTANCE;
}

/** Four flings by the method, and the frames they took. */
export async function fling(page: Page, cdp: CDPSession, scroller: string, method: FlingMethod): Promise<FlingFigure> {
  const box = await page.locator(scroller).boundingBox();
  if (!box) throw new Error(`Nothing to fling: ${scroller}`);
  await page.evaluate((selector) => {
    const area = document.querySelector(selector);
    if (area) area.scrollTop = 0;
  }, scroller);
  await settledScroll(page, scroller);
  await page.evaluate(() => {
    const frames: number[] = [];
    (window as unknown as { __frames: number[] }).__frames = frames;
    let last = performance.now();
    const tick = (now: number): void => {
      frames.push(now - last);
      last = now;
      if ((window as unknown as { __frames?: number[] }).__frames === frames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  let least = 0;
  for (let i = 0; i < FLINGS; i++) {
    least += method === "touch" ? await swipe(cdp, box) : await wheel(cdp, box);
    await settledScroll(page, scroller);
  }
  // Flings that did not carry the list would be smooth for the wrong reason.
  const travelled = await page.evaluate((selector) => document.querySelector(selector)?.scrollTop ?? 0, scroller);
  if (travelled < least) throw new Error(`The ${method} flings moved ${scroller} by only ${travelled} px`);
  const frames = await page.evaluate(() => {
    const holder = window as unknown as { __frames?: number[] };
    const taken = holder.__frames ?? [];
    delete holder.__frames;
    // The first frame counts from when the recording began, not from a frame.
    return taken.slice(1);
  });
  return { overBudget: frames.filter((frame) => frame > 50).length, longestFrame: Math.max(0, ...frames) };
}
