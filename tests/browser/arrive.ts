// Waiting for a screen the way a member does: until it is on display and its data has replaced
// the loading placeholder.
import type { Locator, Page } from "playwright-core";
import { screen } from "./support.ts";

/** The screen at that path, once shown and drawn from the service's reply. */
export async function arrive(page: Page, path: string): Promise<Locator> {
  const root = screen(page, path);
  await root.waitFor();
  await root.locator('[data-role="loading"]:not([hidden])').first().waitFor({ state: "detached" });
  return root;
}

/** The list rows of a screen, as the member reads them. */
export function rows(root: Locator): Locator {
  return root.locator('[data-role="content"] li.row');
}

/** The modal alert on display. */
export function alertDialog(page: Page): Locator {
  return page.getByRole("alertdialog");
}
