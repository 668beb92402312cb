// Text at twice the default size on a small phone: on every screen the header, the tab bar and
// the home tiles grow or wrap, and nothing of them is cut off or pushed out of the screen; with
// a notice on display, every action and every tab can still be reached and tapped.
import { describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { demoForFile } from "./support.ts";
import { memberTour } from "./member-tour.ts";

const demo = demoForFile();

const TEXT_PX = 32;

/** What is cut, pushed out or squeezed on the layer on display: one line each. */
function clipped(page: Page, stop: string): Promise<string[]> {
  return page.evaluate(
    ({ stop, textPx }) => {
      const dialogs = [...document.querySelectorAll("dialog[open]")];
      const layer = dialogs[dialogs.length - 1] ?? document.querySelector("[data-screen]:not([hidden])");
      if (!layer) return [`${stop}: nothing on display`];
      const problems: string[] = [];
      const parts = layer.querySelectorAll<HTMLElement>(".screen-header button, .header-title, .tab, .tile-icon, .tile-label, .badge, .pull-indicator, .pull-refresh-button:focus");
      for (const part of parts) {
        const box = part.getBoundingClientRect();
        if (box.width === 0) continue;
        const name = `${stop}: ${part.className} "${(part.textContent ?? "").trim()}"`;
        if (box.left < -0.5 || box.right > innerWidth + 0.5) problems.push(`${name} runs out of the screen`);
        // A tile's badge stands over the corner of its icon on purpose.
        const cut = !part.matches(".tile-icon") && part.scrollWidth > part.clientWidth + 1;
        if (cut) problems.push(`${name} is cut (${part.scrollWidth} > ${part.clientWidth})`);
      }
      const controls = [...layer.querySelectorAll<HTMLElement>(".screen-header button")].map((control) => control.getBoundingClientRect());
      for (let i = 0; i < controls.length; i++) {
        for (let j = i + 1; j < controls.length; j++) {
          const [a, b] = [controls[i], controls[j]];
          if (a && b && a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom) problems.push(`${stop}: header controls overlap`);
        }
      }
      // The logo is four times as wide as it is high: its box must hold it at 32 px high at least.
      const logo = layer.querySelector<HTMLElement>(".header-logo")?.getBoundingClientRect();
      if (logo && (logo.height < 32 || logo.width < 4 * 32)) problems.push(`${stop}: the logo shrank to ${logo.width}×${logo.height}`);
      for (const label of layer.querySelectorAll<HTMLElement>(".tile-label, .tab-label")) {
        if (parseFloat(getComputedStyle(label).fontSize) < 0.8 * textPx) problems.push(`${stop}: "${label.textContent}" did not grow with the text`);
      }
      return problems;
    },
    { stop, textPx: TEXT_PX },
  );
}

/**
 * With the offline notice shown, each action button of the layer on display (list rows aside) and
 * each tab, brought into view the way a member scrolls to it, must be what a tap at its middle hits.
 */
async function unreachable(page: Page, stop: string): Promise<string[]> {
  await page.evaluate(() => window.dispatchEvent(new Event("offline")));
  await page.locator('[data-banner="offline"]:not(:empty)').waitFor();
  const problems = await page.evaluate(async (stop) => {
    const dialogs = [...document.querySelectorAll("dialog[open]")];
    const layer = dialogs[dialogs.length - 1] ?? document.querySelector("[data-screen]:not([hidden])");
    if (!layer) return [`${stop}: nothing on display`];
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const controls = [...layer.querySelectorAll<HTMLElement>("button:not(li.row button), .tab")].filter((control) => control.getClientRects().length > 0);
    const found: string[] = [];
    // A member who taps is not the one on the keyboard: the keyboard's "Actualiser", which
    // stands over the header while it has the focus, is checked on its own below.
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.matches(".pull-refresh-button")) active.blur();
    for (const control of controls) {
      // The keyboard's "Actualiser" shows only once it has the focus, and is tapped then.
      if (control.matches(".pull-refresh-button")) control.focus();
      control.scrollIntoView({ block: "nearest", inline: "nearest" });
      await frame();
      const box = control.getBoundingClientRect();
      // The part of it within the screen; a control taller than the room left is hit in that part.
      const top = Math.max(box.top, 0);
      const bottom = Math.min(box.bottom, innerHeight);
      const hit = bottom > top ? document.elementFromPoint(box.left + box.width / 2, (top + bottom) / 2) : null;
      if (!hit || !(hit === control || control.contains(hit))) {
        const name = (control.textContent ?? "").trim() || control.getAttribute("aria-label") || control.className;
        found.push(`${stop}: "${name}" cannot be tapped (${hit ? `under ${hit.className || hit.tagName}` : "out of the screen"})`);
      }
      // Shown over the top of the list while focused: it must not hide what is checked next.
      if (control.matches(".pull-refresh-button")) control.blur();
    }
    return found;
  }, stop);
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
  return problems;
}

/**
 * The picker at this size: a title that breaks only between words, a filter whose placeholder
 * fits its field, at least three entries wholly in view, and the count of those ticked.
 */
function pickerProblems(page: Page, stop: string): Promise<string[]> {
  return page.evaluate((stop) => {
    const dialog = document.querySelector<HTMLElement>("dialog[open].picker-dialog");
    if (!dialog) return [`${stop}: no picker on display`];
    const problems: string[] = [];
    const title = dialog.querySelector(".picker-prompt");
    const text = title?.firstChild;
    if (title && text) {
      const words = (text.textContent ?? "").split(" ");
      let at = 0;
      for (const word of words) {
        const range = document.createRange();
        range.setStart(text, at);
        range.setEnd(text, at + word.length);
        const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (tops.size > 1) problems.push(`${stop}: the title breaks "${word}"`);
        at += word.length + 1;
      }
    }
    const field = dialog.querySelector<HTMLInputElement>("input[type=search]");
    if (field) {
      const style = getComputedStyle(field);
      const context = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const needed = context.measureText(field.placeholder).width;
      if (needed > room) problems.push(`${stop}: the placeholder needs ${Math.ceil(needed)} px of ${Math.floor(room)}`);
    }
    const area = dialog.querySelector(".picker-entries")?.getBoundingClientRect();
    const shown = [...dialog.querySelectorAll(".picker-entry")].filter((entry) => !entry.closest("[hidden]"));
    const whole = shown.filter((entry) => {
      const box = entry.getBoundingClientRect();
      return area && box.height > 0 && box.top >= area.top - 0.5 && box.bottom <= area.bottom + 0.5 && box.bottom <= innerHeight;
    });
    if (whole.length < Math.min(3, shown.length)) problems.push(`${stop}: ${whole.length} of ${shown.length} entries in view`);
    const count = dialog.querySelector<HTMLElement>("[data-role=picker-count]");
    const ticked = dialog.querySelectorAll("input[type=checkbox]:checked").length;
    if (ticked > 0 && (!count || count.getBoundingClientRect().height === 0)) problems.push(`${stop}: the count of those ticked does not show`);
    return problems;
  }, stop);
}

async function smallPhoneLargeText(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await demo.browser.newContext({ viewport: { width: 320, height: 568 }, isMobile: true, hasTouch: true, locale: "fr-FR" });
  const page = await context.newPage();
  // The phone's text size: the browser's default font size, which rem sizes follow.
  await (await context.newCDPSession(page)).send("Page.setFontSizes", { fontSizes: { standard: TEXT_PX, fixed: 26 } });
  return { context, page };
}

describe("text at 200 %", () => {
  it("leaves headers, tab bars and tiles whole on every screen of a 320×568 phone", async () => {
    const { context, page } = await smallPhoneLargeText();
    const found: string[] = [];
    await memberTour(page, demo.origin, async (stop) => {
      found.push(...(await clipped(page, stop)));
      if (stop.startsWith("receivers picker")) found.push(...(await pickerProblems(page, stop)));
    });
    expect(found).toEqual([]);
    await context.close();
  });

  it("lets every action and tab be reached and tapped on every screen of a 320×568 phone, a notice on display", async () => {
    const { context, page } = await smallPhoneLargeText();
    const found: string[] = [];
    await memberTour(page, demo.origin, async (stop) => {
      found.push(...(await unreachable(page, stop)));
    });
    expect(found).toEqual([]);
    await context.close();
  });
});
