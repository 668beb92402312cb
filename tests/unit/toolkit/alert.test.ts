// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { dismissAlert, isAlertOpen, showAlert } from "../../../www/toolkit/alert.ts";

function shownAlert(): HTMLDialogElement | null {
  return document.querySelector<HTMLDialogElement>("dialog[role=alertdialog][open]");
}

function tapOk(): void {
  const ok = Array.from(shownAlert()?.querySelectorAll("button") ?? []).find((b) => b.textContent === "OK");
  if (!ok) throw new Error("no OK button on display");
  ok.click();
}

afterEach(() => {
  while (isAlertOpen()) dismissAlert();
  document.body.replaceChildren();
});

describe("showAlert", () => {
  it("shows the message as text with one OK button that has the focus", () => {
    showAlert("<b>Aucun destinataire</b> pour le message");
    const dialog = shownAlert();
    expect(dialog?.querySelector("p")?.textContent).toBe("<b>Aucun destinataire</b> pour le message");
    expect(dialog?.querySelector("b")).toBeNull();
    expect(dialog?.querySelectorAll("button")).toHaveLength(1);
    expect(document.activeElement?.textContent).toBe("OK");
    expect(dialog?.getAttribute("aria-labelledby")).toBe(dialog?.querySelector("p")?.id);
  });

  it("shows alerts asked in a row one after another, each onDismiss after its alert closed", () => {
    const events: string[] = [];
    const onDismiss = (name: string) => () => events.push(`${name} dismissed, open: ${shownAlert()?.textContent ?? "none"}`);
    showAlert("first", onDismiss("first"));
    showAlert("second", onDismiss("second"));
    expect(document.querySelectorAll("dialog[role=alertdialog]")).toHaveLength(1);
    expect(shownAlert()?.textContent).toContain("first");
    tapOk();
    expect(events).toEqual(["first dismissed, open: none"]);
    expect(shownAlert()?.textContent).toContain("second");
    tapOk();
    expect(events).toEqual(["first dismissed, open: none", "second dismissed, open: none"]);
    expect(isAlertOpen()).toBe(false);
    expect(document.querySelector("dialog")).toBeNull();
  });

  it("puts an alert asked by onDismiss behind those already waiting", () => {
    const seen: string[] = [];
    showAlert("one", () => showAlert("three"));
    showAlert("two");
    for (let i = 0; i < 3; i += 1) {
      seen.push(shownAlert()?.querySelector("p")?.textContent ?? "");
      tapOk();
    }
    expect(seen).toEqual(["one", "two", "three"]);
  });

  it("gives the focus back to where it was once the last alert is gone", () => {
    const field = document.body.appendChild(document.createElement("input"));
    field.focus();
    showAlert("first");
    showAlert("second");
    tapOk();
    expect(document.activeElement).not.toBe(field);
    tapOk();
    expect(document.activeElement).toBe(field);
  });

  it("gives the focus to the control it is told once dismissed, such as a button that was disabled meanwhile", () => {
    const [field, send] = [document.createElement("input"), document.createElement("button")];
    document.body.append(field, send);
    field.focus();
    showAlert("L'envoi n'a pas abouti", undefined, { focusAfter: send });
    tapOk();
    expect(document.activeElement).toBe(send);
  });

  it("lets onDismiss move the focus elsewhere", () => {
    const [first, second] = [document.createElement("input"), document.createElement("textarea")];
    document.body.append(first, second);
    first.focus();
    showAlert("Merci de saisir un sujet pour le message", () => second.focus());
    tapOk();
    expect(document.activeElement).toBe(second);
  });

  it.each([
    ["Escape", () => shownAlert()?.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }))],
    ["the browser's cancel", () => shownAlert()?.dispatchEvent(new Event("cancel", { cancelable: true }))],
    ["dismissAlert", () => dismissAlert()],
  ])("%s dismisses like OK", (_name, dismiss) => {
    let dismissed = 0;
    showAlert("message", () => (dismissed += 1));
    expect(isAlertOpen()).toBe(true);
    dismiss();
    expect(isAlertOpen()).toBe(false);
    expect(shownAlert()).toBeNull();
    expect(dismissed).toBe(1);
  });
});
