// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { dismissTopModal, isModalOpen, openModal } from "../../../www/toolkit/modal.ts";

afterEach(() => {
  while (dismissTopModal());
  document.body.replaceChildren();
});

function layer(name: string, dismissed: string[]): { dialog: HTMLDialogElement; close: () => void } {
  const dialog = document.createElement("dialog");
  dialog.append(Object.assign(document.createElement("button"), { textContent: name }));
  document.body.append(dialog);
  const modal = openModal(dialog, () => dismissed.push(name));
  dialog.querySelector("button")?.focus();
  return { dialog, close: modal.close };
}

describe("modal layers", () => {
  it.each<[string, (dialog: HTMLDialogElement) => void]>([
    ["Escape", (dialog) => dialog.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }))],
    ["the cancel event", (dialog) => dialog.dispatchEvent(new Event("cancel", { cancelable: true }))],
    ["the browser closing it", (dialog) => dialog.close()],
  ])("%s dismisses the layer once and gives the focus back", (_how, close) => {
    const field = document.body.appendChild(document.createElement("input"));
    field.focus();
    const dismissed: string[] = [];
    const { dialog } = layer("picker", dismissed);
    close(dialog);
    close(dialog);
    expect(dismissed).toEqual(["picker"]);
    expect(dialog.open).toBe(false);
    expect(isModalOpen()).toBe(false);
    expect(document.activeElement).toBe(field);
  });

  it("the back button dismisses the topmost layer only, then the one under it", () => {
    const dismissed: string[] = [];
    const dialogScreen = layer("dialog", dismissed);
    const alert = layer("alert", dismissed);
    expect(dismissTopModal()).toBe(true);
    expect(dismissed).toEqual(["alert"]);
    expect(alert.dialog.open).toBe(false);
    expect(dialogScreen.dialog.open).toBe(true);
    expect(dismissTopModal()).toBe(true);
    expect(dismissed).toEqual(["alert", "dialog"]);
    expect(dismissTopModal()).toBe(false);
  });

  it("closing by its owner is quiet: no dismissal, and a later Escape finds nothing", () => {
    const dismissed: string[] = [];
    const { dialog, close } = layer("dialog", dismissed);
    close();
    dialog.dispatchEvent(new Event("cancel", { cancelable: true }));
    expect(dismissed).toEqual([]);
    expect(isModalOpen()).toBe(false);
  });
});
