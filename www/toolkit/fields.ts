// Form controls, each with a real label, and buttons.
import { h, svgIcon } from "./dom.ts";
import loadingUrl from "../images/loading-still.svg";

export interface Field<C extends HTMLElement> {
  element: HTMLElement;
  control: C;
}

export interface TextFieldOptions {
  id: string;
  label: string;
  placeholder?: string;
  type?: "text" | "password" | "search";
  value?: string;
}

export function textField(options: TextFieldOptions): Field<HTMLInputElement> {
  const type = options.type ?? "text";
  const control = h("input", {
    id: options.id,
    type,
    placeholder: options.placeholder,
    value: options.value,
    autocomplete: type === "password" ? "current-password" : undefined,
  });
  return { element: h("div", { className: "field" }, h("label", { for: options.id }, options.label), control), control };
}

export interface TextAreaOptions {
  id: string;
  label: string;
  placeholder?: string;
  rows?: number;
}

export function textArea(options: TextAreaOptions): Field<HTMLTextAreaElement> {
  const control = h("textarea", { id: options.id, placeholder: options.placeholder, rows: options.rows ?? 4 });
  return { element: h("div", { className: "field" }, h("label", { for: options.id }, options.label), control), control };
}

export function checkBox(options: { id: string; label: string }): Field<HTMLInputElement> {
  const control = h("input", { id: options.id, type: "checkbox" });
  return { element: h("div", { className: "field checkbox" }, control, h("label", { for: options.id }, options.label)), control };
}

export interface MenuOption {
  value: string;
  label: string;
}

export function selectMenu(options: { id: string; label: string; options: readonly MenuOption[] }): Field<HTMLSelectElement> {
  const control = h(
    "select",
    { id: options.id },
    options.options.map((option) => h("option", { value: option.value }, option.label)),
  );
  return { element: h("div", { className: "field" }, h("label", { for: options.id }, options.label), control), control };
}

export interface ButtonOptions {
  icon?: string;
  kind?: "primary" | "secondary";
  /** Puts the icon after the label (a forward arrow) rather than before it. */
  iconAfter?: boolean;
}

export function button(label: string, onTap: () => void, options: ButtonOptions = {}): HTMLButtonElement {
  const icon = options.icon ? svgIcon(options.icon) : null;
  if (icon && options.iconAfter) icon.classList.add("icon-forward");
  return h(
    "button",
    { type: "button", className: `button ${options.kind ?? "secondary"}`, onClick: () => onTap() },
    options.iconAfter ? null : icon,
    h("span", { className: "button-label" }, label),
    options.iconAfter ? icon : null,
  );
}

/**
 * The loading animation; callers show and hide it. A still image turned by the style: the
 * compositor turns it, where an animated image is drawn again by the page's thread each frame.
 */
export function loadingImage(): HTMLImageElement {
  return h("img", { className: "loading-image", src: loadingUrl, alt: "Chargement" });
}
