// The references, run in the page beside the app: the same rows built by hand with
// createElement into one DocumentFragment, and the same filter done by toggling `hidden`.
// Sent to the page as source text, so they refer to nothing outside them.
import type { Keystroke } from "./probe.ts";

export interface DrawReferenceInput {
  placeholder: string;
  deleteIcon: string;
  expectedRows: number;
  /** The most rows and dividers the app puts in one block. */
  blockRows: number;
}

/** Milliseconds from the reply text in hand to its rows in the DOM and to the frame after; null when they never showed. */
export async function drawReference(input: DrawReferenceInput): Promise<{ dom: number; frame: number } | null> {
  const body = window.__bench.lastContactsBody;
  if (body === null) throw new Error("No contacts reply was received yet");
  const host = document.createElement("div");
  const list = document.createElement("ul");
  list.className = "list long-list";
  host.append(list);
  document.body.append(host);

  const drawn = window.__bench.whenRows(list, input.expectedRows);
  const start = performance.now();
  const reply = JSON.parse(body) as { contact: { userid: number; image: string; username: string }[] };
  const people = reply.contact.map((item) => ({ id: item.userid, image: item.image, name: String(item.username ?? "") }));
  people.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  // As the app draws a long list: a block for each divider and its rows, cut after
  // blockRows items, its counts sizing it while it is out of view.
  const fragment = document.createDocumentFragment();
  let letter = "";
  let block: HTMLUListElement | null = null;
  let items = 0;
  let dividers = 0;
  const closeBlock = (): void => {
    const item = block?.parentElement;
    if (!item) return;
    item.style.setProperty("--block-rows", String(items - dividers));
    item.style.setProperty("--block-dividers", String(dividers));
  };
  const openBlock = (): HTMLUListElement => {
    closeBlock();
    const item = document.createElement("li");
    item.className = "block";
    item.dataset.role = "block";
    block = document.createElement("ul");
    block.className = "block-rows";
    item.append(block);
    fragment.append(item);
    items = 0;
    dividers = 0;
    return block;
  };
  for (const person of people) {
    const initial = person.name === "" ? "" : String.fromCodePoint(person.name.codePointAt(0) as number).toUpperCase();
    let into = block === null || items >= input.blockRows ? openBlock() : block;
    if (initial !== letter) {
      if (items > 0) into = openBlock();
      const divider = document.createElement("li");
      divider.className = "divider";
      divider.dataset.role = "divider";
      const heading = document.createElement("h2");
      heading.className = "divider-letter";
      heading.textContent = initial;
      divider.append(heading);
      into.append(divider);
      items += 1;
      dividers += 1;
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
    into.append(row);
    items += 1;
  }
  closeBlock();
  list.replaceChildren(fragment);
  const { drawnAt, paintedAt } = await drawn;
  host.remove();
  return drawnAt < 0 ? null : { dom: drawnAt - start, frame: paintedAt - start };
}

/**
 * Each query applied to the rows of that list in its own task, as keystrokes are: rows whose
 * text lacks it hidden, dividers left without a row hidden, blocks sized to what they show,
 * then style and layout.
 */
export async function filterReference(input: { listSelector: string; queries: string[] }): Promise<Keystroke[]> {
  const list = document.querySelector(input.listSelector);
  if (!list) throw new Error("The contacts list is not on display");
  // The rows of each block, as the app's filter reads them.
  const blocks = [...list.children].map((item) => {
    if ((item as HTMLElement).dataset.role !== "block") throw new Error("The contacts list is not in blocks");
    const entries = [...(item.firstElementChild?.children ?? [])].map((row) => ({
      row: row as HTMLElement,
      divider: (row as HTMLElement).dataset.role === "divider",
      text: (row.textContent ?? "").toLowerCase(),
      shown: true,
    }));
    return { item: item as HTMLElement, entries };
  });
  const entries = blocks.flatMap((block) => block.entries);
  const setHidden = (row: HTMLElement, hidden: boolean): void => {
    if (row.hidden !== hidden) row.hidden = hidden;
  };
  const setCount = (item: HTMLElement, property: string, count: number): void => {
    if (item.style.getPropertyValue(property) !== String(count)) item.style.setProperty(property, String(count));
  };
  const times: Keystroke[] = [];
  for (const query of input.queries) {
    await window.__bench.nextFrame();
    const start = performance.now();
    let divider: (typeof entries)[number] | null = null;
    let dividerShown = false;
    for (const entry of entries) {
      if (entry.divider) {
        if (divider) divider.shown = query === "" || dividerShown;
        divider = entry;
        dividerShown = false;
        continue;
      }
      entry.shown = query === "" || entry.text.includes(query);
      if (entry.shown) dividerShown = true;
    }
    if (divider) divider.shown = query === "" || dividerShown;
    for (const entry of entries) setHidden(entry.row, !entry.shown);
    for (const { item, entries: inBlock } of blocks) {
      const rows = inBlock.filter((entry) => entry.shown && !entry.divider).length;
      const shownDividers = inBlock.filter((entry) => entry.shown && entry.divider).length;
      if (item.hasAttribute("aria-hidden") !== (rows + shownDividers === 0)) {
        if (rows + shownDividers === 0) item.setAttribute("aria-hidden", "true");
        else item.removeAttribute("aria-hidden");
      }
      setCount(item, "--block-rows", rows);
      setCount(item, "--block-dividers", shownDividers);
    }
    const handled = performance.now();
    document.documentElement.getBoundingClientRect();
    times.push({ dom: handled - start, layout: performance.now() - start });
  }
  return times;
}
