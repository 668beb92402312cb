// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { enterMovesTo, onEnter, replaceKeepingFocus } from "../../../www/toolkit/focus.ts";

afterEach(() => {
  document.body.replaceChildren();
});

function button(text: string): HTMLButtonElement {
  return Object.assign(document.createElement("button"), { textContent: text });
}

describe("replaceKeepingFocus", () => {
  it.each([
    ["had the focus", true, "Ne plus participer"],
    ["did not", false, "elsewhere"],
  ])("puts the new control in the old one's place; the focus follows only when the old one %s", (_case, focused, focusedText) => {
    const old = button("Participer");
    const elsewhere = button("elsewhere");
    const area = document.body.appendChild(document.createElement("div"));
    area.append(old, button("Favoris"));
    document.body.append(elsewhere);
    (focused ? old : elsewhere).focus();
    const fresh = button("Ne plus participer");
    replaceKeepingFocus(old, fresh);
    expect([...area.children].map((child) => child.textContent)).toEqual(["Ne plus participer", "Favoris"]);
    expect(old.isConnected).toBe(false);
    expect(document.activeElement?.textContent).toBe(focusedText);
  });
});

describe("the Enter key", () => {
  const press = (control: HTMLElement, key: string) => control.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));

  it("moves from a field to the next one, and only Enter does", () => {
    const [user, password] = [document.createElement("input"), document.createElement("input")];
    document.body.append(user, password);
    enterMovesTo(user, password);
    user.focus();
    press(user, "a");
    expect(document.activeElement).toBe(user);
    press(user, "Enter");
    expect(document.activeElement).toBe(password);
  });

  it("runs the action of the field it is pressed in", () => {
    const field = document.body.appendChild(document.createElement("input"));
    let runs = 0;
    onEnter(field, () => (runs += 1));
    press(field, "Tab");
    press(field, "Enter");
    expect(runs).toBe(1);
  });
});
