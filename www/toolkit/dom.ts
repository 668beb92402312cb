// The element builder. Strings always become text nodes, and every handler runs on the UI
// thread, so nothing a reply holds can become markup and no tap escapes the thread.
import { post } from "../core/ui-thread.ts";

type Handler = (event: Event) => void;
type PropValue = string | number | boolean | null | undefined | Handler | Record<string, string>;
export type Props = Record<string, PropValue>;
export type Child = Node | string | number | null | undefined | false | readonly Child[];

// Properties rather than attributes: they must follow what the member does to the control.
const PROPERTIES = new Set(["value", "checked", "disabled", "hidden", "selected", "multiple", "readOnly", "required"]);

function append(parent: Node, child: Child): void {
  if (child === null || child === undefined || child === false) return;
  if (Array.isArray(child)) {
    for (const c of child as readonly Child[]) append(parent, c);
  } else if (typeof child === "string" || typeof child === "number") {
    parent.appendChild(document.createTextNode(String(child)));
  } else {
    parent.appendChild(child as Node);
  }
}

/** Binds a handler whose work runs on the UI thread. */
export function listen(target: EventTarget, type: string, handler: Handler): void {
  target.addEventListener(type, (event) => post(() => handler(event)));
}

export function h<K extends keyof HTMLElementTagNameMap>(tag: K, props?: Props | null, ...children: Child[]): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [key, value] of Object.entries(props ?? {})) {
    if (value === undefined || value === null || value === false && !PROPERTIES.has(key)) continue;
    if (typeof value === "function") {
      if (key.startsWith("on")) listen(element, key.slice(2).toLowerCase(), value);
    } else if (key === "className") {
      element.className = String(value);
    } else if (key === "dataset" && typeof value === "object") {
      for (const [name, data] of Object.entries(value)) element.dataset[name] = data;
    } else if (PROPERTIES.has(key)) {
      (element as unknown as Record<string, unknown>)[key] = value;
    } else if (typeof value !== "object") {
      element.setAttribute(key, value === true ? "" : String(value));
    }
  }
  for (const child of children) append(element, child);
  return element;
}

/** Replaces all children of an element. */
export function fill(element: Element, ...children: Child[]): void {
  element.replaceChildren();
  for (const child of children) append(element, child);
}

export function svgIcon(src: string, label?: string): HTMLImageElement {
  return h("img", { src, className: "icon", alt: label ?? "", "aria-hidden": label ? undefined : "true" });
}
