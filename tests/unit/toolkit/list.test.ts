// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { dividerRow, listRow, listView, loadingBlock, loadingRow } from "../../../www/toolkit/list/rows.ts";
import { confirmBody } from "../../../www/toolkit/confirm-dialog.ts";
import { checkBox, textField } from "../../../www/toolkit/fields.ts";
import { h } from "../../../www/toolkit/dom.ts";

describe("list rows", () => {
  it("makes the tappable part a real button and the delete control an icon button named Delete", () => {
    const onTap = vi.fn();
    const onDelete = vi.fn();
    const row = listRow({ onTap, onDelete, children: [h("strong", null, "Zoé")] });
    // The list that holds the row handles its taps.
    document.body.replaceChildren(listView(row));
    const [main, remove] = Array.from(row.querySelectorAll("button"));
    expect(main.className).toBe("row-main");
    expect(main.type).toBe("button");
    expect(main.textContent).toBe("Zoé");
    expect(remove.getAttribute("aria-label")).toBe("Delete");
    expect(remove.textContent).toBe("");
    remove.click();
    expect(onDelete).toHaveBeenCalledOnce();
    expect(onTap).not.toHaveBeenCalled();
    main.click();
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("has no control in a row without actions", () => {
    expect(listRow({ children: ["Bob"] }).querySelector("button")).toBeNull();
  });

  it("marks dividers as headings and the placeholder with its text", () => {
    const divider = dividerRow("É");
    // A list item (a list may hold nothing else) whose content is the heading.
    expect([divider.tagName, divider.dataset.role, divider.getAttribute("role"), divider.textContent]).toEqual(["LI", "divider", null, "É"]);
    expect(divider.querySelector("h2")?.textContent).toBe("É");
    for (const placeholder of [loadingRow(), loadingBlock()]) {
      expect(placeholder.dataset.role).toBe("loading");
      expect(placeholder.textContent).toBe("Récupération des données en cours...");
      expect(placeholder.querySelector("img")).not.toBeNull();
    }
  });
});

describe("fields and confirmation body", () => {
  it("labels each control with a real label", () => {
    for (const { element, control } of [textField({ id: "username", label: "Nom d'utilisateur" }), checkBox({ id: "remember", label: "retenir" })]) {
      document.body.replaceChildren(element);
      expect(element.querySelector("label")?.htmlFor).toBe(control.id);
    }
  });

  it("runs the confirm and cancel actions from their buttons", () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    const body = confirmBody({ question: "Êtes-vous sûr ?", onConfirm, onCancel });
    expect(body.element.querySelector("p")?.textContent).toBe("Êtes-vous sûr ?");
    expect([body.confirmButton.textContent, body.cancelButton.textContent]).toEqual(["Confirmer", "Annuler"]);
    body.confirmButton.click();
    expect(onConfirm).toHaveBeenCalledOnce();
    body.cancelButton.click();
    expect(onCancel).toHaveBeenCalledOnce();
  });
});
