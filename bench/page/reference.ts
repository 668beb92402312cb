// The references, run in the page beside the app: the same rows built by hand with
// createElement into one DocumentFragment, and the same filter done by toggling `hidden`.
// Sent to the page as source text, so they refer to nothing outside them.
import type { Keystroke } from "./probe.ts";

export interface DrawReferenceInput {
  placeholder: string;
  deleteIcon: string;
  expectedRows: number;
}

/** Milliseconds from the reply text in hand to its rows in the DOM and to the frame after; null when they never showed. */
export async function drawReference(input: DrawReferenceInput): Promise<{ dom: number; frame: number } | null> {
  const body = window.__bench.lastContactsBody;
  if (body === null) throw new Error("No contacts reply was received yet");
  const host = document.createElement("div");
  const list = document.createElement("ul");
  list.className = "list";
  host.append(list);
  document.body.append(host);

  const drawn = window.__bench.whenRows(list, input.expectedRows);
  const start = performance.now();
  const reply = JSON.parse(body) as { contact: { userid: number; image: string; username: string }[] };
  const people = reply.contact.map((item) => ({ id: item.userid, image: item.image, name: String(item.username ?? "") }));
  people.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const fragment = document.createDocumentFragment();
  let letter = "";
  for (const person of people) {
    const initial = person.name === "" ? "" : String.fromCodePoint(person.name.codePointAt(0) as number).toUpperCase();
    if (initial !== letter) {
      const divider = document.createElement("li");
      divider.className = "divider";
      divider.dataset.role = "divider";
      divider.setAttribute("role", "heading");
      divider.setAttribute("aria-level", "2");
      divider.textContent = initial;
      fragment.append(divider);
      letter = initial;
    }
    const row = document.createElement("li");
    row.className = "row";
    const main = document.createElement("button");
    main.type = "button";
    main.className = "row-main";
    const photo = document.createElement("img");
    photo.src = input.placeholder;
    photo.alt = "";
    photo.className = "lazy thumb";
    photo.decoding = "async";
    if (person.image) photo.dataset.lazySrc = person.image;
    const name = document.createElement("strong");
    name.textContent = person.name;
    main.append(photo, name);
    const remove = document.createElement("button");
    remove.type = "button";
    remove.className = "row-delete";
    remove.setAttribute("aria-label", "Delete");
    const icon = document.createElement("img");
    icon.src = input.deleteIcon;
    icon.className = "icon";
    icon.alt = "";
    icon.setAttribute("aria-hidden", "true");
    remove.append(icon);
    row.append(main, remove);
    fragment.append(row);
  }
  list.replaceChildren(fragment);
  const { drawnAt, paintedAt } = await drawn;
  host.remove();
  return drawnAt < 0 ? null : { dom: drawnAt - start, frame: paintedAt - start };
}

/**
 * Each query applied to the rows of that list in its own task, as keystrokes are: rows whose
 * text lacks it hidden, dividers left without a row hidden, then style and layout.
 */
export async function filterReference(input: { listSelector: string; queries: string[] }): Promise<Keystroke[]> {
  const list = document.querySelector(input.listSelector);
  if (!list) throw new Error("The contacts list is not on display");
  const entries = [...list.children].map((row) => ({
    row: row as HTMLElement,
    divider: (row as HTMLElement).dataset.role === "divider",
    text: (row.textContent ?? "").toLowerCase(),
  }));
  const setHidden = (row: HTMLElement, hidden: boolean): void => {
    if (row.hidden !== hidden) row.hidden = hidden;
  };
  const times: Keystroke[] = [];
  for (const query of input.queries) {
    await window.__bench.nextFrame();
    const start = performance.now();
    let divider: HTMLElement | null = null;
    let dividerShown = false;
    for (const entry of entries) {
      if (entry.divider) {
        if (divider) setHidden(divider, query !== "" && !dividerShown);
        divider = entry.row;
        dividerShown = false;
        continue;
      }
      const shown = query === "" || entry.text.includes(query);
      setHidden(entry.row, !shown);
      if (shown) dividerShown = true;
    }
    if (divider) setHidden(divider, query !== "" && !dividerShown);
    const handled = performance.now();
    document.documentElement.getBoundingClientRect();
    times.push({ dom: handled - start, layout: performance.now() - start });
  }
  return times;
}
