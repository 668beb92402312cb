// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { fill, h } from "../../../www/toolkit/dom.ts";

const MARKUP = `<img src=x onerror="alert(1)"><script>alert(2)</script>`;

describe("h", () => {
  it.each([
    ["a child text", () => h("p", null, MARKUP)],
    ["a number beside a text", () => h("p", null, MARKUP, 3)],
    ["a nested list of children", () => h("p", null, [[MARKUP]])],
    ["fill", () => {
      const p = h("p");
      fill(p, MARKUP);
      return p;
    }],
  ])("keeps %s as text, never markup", (_name, build) => {
    const element = build();
    expect(element.children).toHaveLength(0);
    expect(element.textContent).toContain(MARKUP);
  });

  it("keeps attribute values as values", () => {
    const element = h("input", { value: `"><b>x</b>`, placeholder: `" onfocus="alert(1)` });
    const holder = h("div", null, element);
    expect(element.value).toBe(`"><b>x</b>`);
    expect(element.getAttribute("placeholder")).toBe(`" onfocus="alert(1)`);
    expect(element.getAttribute("onfocus")).toBeNull();
    expect(holder.children).toHaveLength(1);
  });
});
