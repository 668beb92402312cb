// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { dividerRow, listRow, listView, loadingBlock, loadingRow } from "../../../www/common/toolkit/list.ts";
import { confirmBody } from "../../../www/common/toolkit/confirm-dialog.ts";
import { checkBox, textField } from "../../../www/common/toolkit/fields.ts";
import { h } from "../../../www/common/toolkit/dom.ts";

describe("list rows", () => {
  it("makes the tappable part a real button and the delete control an icon button named Delete", () => {
    const onTap = vi.fn();
    const onDelete = vi.fn();
    const row = listRow({ onTap, onDelete, children: [h("strong", null, "Zoé")] });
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

describe("long lists", () => {
  const row = (index: number): HTMLLIElement => listRow({ children: [`Nom ${index}`] });
  const rows = (count: number): HTMLLIElement[] => Array.from({ length: count }, (_, index) => row(index));

  /** Each block as its dividers and row count, with the counts that size it. */
  function blocksOf(list: HTMLUListElement): string[] {
    return Array.from(list.children).map((block) => {
      const items = Array.from(block.querySelectorAll(":scope > ul > li"));
      const letters = items.filter((item) => item.matches("[data-role=divider]")).map((item) => item.textContent);
      const style = (block as HTMLElement).style;
      return `${block.tagName} ${letters.join("")}+${items.length - letters.length} (${style.getPropertyValue("--block-rows")}/${style.getPropertyValue("--block-dividers")})`;
    });
  }

  it("keeps a short list, and a long one without dividers, flat", () => {
    const short = listView(dividerRow("A"), rows(10));
    const flat = listView(rows(300));
    expect([short.children.length, short.classList.contains("long-list")]).toEqual([11, false]);
    expect([flat.children.length, flat.classList.contains("long-list"), flat.querySelector("ul")]).toEqual([300, true, null]);
  });

  it("puts each divider and its rows of a long list in a block, cut after 250 items, in order", () => {
    const list = listView(row(-1), dividerRow("A"), rows(100), dividerRow("B"), rows(300));
    expect(list.classList.contains("long-list")).toBe(true);
    expect(blocksOf(list)).toEqual(["LI +1 (1/0)", "LI A+100 (100/1)", "LI B+249 (249/1)", "LI +51 (51/0)"]);
    const names = Array.from(list.querySelectorAll("li.row")).map((item) => item.textContent);
    expect(names).toEqual(["Nom -1", ...Array.from({ length: 100 }, (_, i) => `Nom ${i}`), ...Array.from({ length: 300 }, (_, i) => `Nom ${i}`)]);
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
