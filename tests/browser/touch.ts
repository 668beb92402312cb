// A finger on the phone's screen, through the browser's own touch input.
import type { Locator, Page } from "playwright-core";

export interface HeldFinger {
  letGo(): Promise<void>;
}

/** Puts a finger near the top of `area` and pulls it down by `distance` CSS pixels, in steps. */
export async function pullDown(page: Page, area: Locator, distance: number): Promise<HeldFinger> {
  const cdp = await page.context().newCDPSession(page);
  const box = await area.boundingBox();
  if (!box) throw new Error("Nothing to pull: the area is not on display");
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let pulled = 10; pulled <= distance; pulled += 10) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + pulled }] });
  }
  return {
    letGo: async () => {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await cdp.detach();
    },
  };
}
