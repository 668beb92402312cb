// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { confirmationDialog } from "../../../www/toolkit/confirm-dialog.ts";

function shown(sendOnce: boolean | undefined) {
  const confirm = vi.fn();
  const cancel = vi.fn();
  const description = confirmationDialog({ path: "x/confirm", question: "Vraiment ?", confirm, cancel, sendOnce });
  const screen = { content: document.createElement("div") };
  description.body(screen);
  const [confirmButton, cancelButton] = [...screen.content.querySelectorAll("button")] as HTMLButtonElement[];
  return { description, screen, confirm, cancel, confirmButton, cancelButton };
}

describe("confirmation dialog", () => {
  it("is a dialog titled as every confirmation, closed by its close control", () => {
    const { description, screen } = shown(undefined);
    expect(description).toMatchObject({ path: "x/confirm", kind: "dialog", title: "Demande de confirmation", left: "close" });
    expect(screen.content.querySelector("p")?.textContent).toBe("Vraiment ?");
  });

  it.each([
    { sendOnce: true, sends: 1, busy: true },
    { sendOnce: false, sends: 2, busy: false },
    { sendOnce: undefined, sends: 2, busy: false },
  ])("sendOnce $sendOnce: two taps on Confirmer send $sends time(s)", ({ sendOnce, sends, busy }) => {
    const { screen, confirm, confirmButton } = shown(sendOnce);
    confirmButton.click();
    confirmButton.click();
    expect(confirm).toHaveBeenCalledTimes(sends);
    expect(confirm).toHaveBeenCalledWith(screen);
    expect(confirmButton.disabled).toBe(busy);
    expect(confirmButton.getAttribute("aria-busy")).toBe(busy ? "true" : null);
  });

  it("runs the cancel action from Annuler and sends nothing", () => {
    const { confirm, cancel, cancelButton } = shown(true);
    expect(cancelButton.textContent).toBe("Annuler");
    cancelButton.click();
    expect(cancel).toHaveBeenCalledOnce();
    expect(confirm).not.toHaveBeenCalled();
  });
});
