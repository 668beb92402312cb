// The plain-DOM reference, run in the page beside the app: the same rows and dividers built by
// hand with createElement into one DocumentFragment, every one of them in the DOM, in a
// scrolling area over the page; and the same filter done by toggling `hidden` on them.
// Sent to the page as source text, so they refer to nothing outside them.

export interface DrawReferenceInput {
  placeholder: string;
  deleteIcon: string;
  expectedRows: number;
}

export const REFERENCE_HOST = "#bench-reference";

/**
 * Milliseconds from the reply text in hand to its rows in the DOM and to the frame after, and of
 * its JSON.parse alone (what any list of that reply costs at least); null when they never showed.
 */
export async function drawReference(input: DrawReferenceInput): Promise<{ dom: number; frame: number; longestTask: number; parse: number } | null> {
  const body = window.__bench.lastContactsBody;
  if (body === null) throw new Error("No contacts reply was received yet");
  document.getElementById("bench-reference")?.remove();
  const host = document.createElement("div");
  host.id = "bench-reference";
  host.style.cssText = "position:fixed;inset:0;overflow-y:auto;z-index:100;background:#fff";
  const list = document.createElement("ul");
  list.className = "list";
  host.append(list);
  document.body.append(host);

  const start = performance.now();
  const reply = JSON.parse(body) as { contact: { userid: number; image: string; username: string }[] };
  const parsedAt = performance.now();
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
      const heading = document.createElement("h2");
      heading.className = "divider-letter";
      heading.textContent = initial;
      divider.append(heading);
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
    photo.className = "thumb";
    photo.decoding = "async";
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
    remove.append(icon);
    row.append(main, remove);
    fragment.append(row);
  }
  list.replaceChildren(fragment);
  const drawnAt = performance.now();
  const paintedAt = await window.__bench.nextFrame();
  await window.__bench.nextFrame();
  if (list.children.length !== input.expectedRows) return null;
  const longestTask = Math.max(0, ...window.__bench.longTasks.filter((entry) => entry.start + entry.duration >= start).map((entry) => entry.duration));
  return { dom: drawnAt - start, frame: paintedAt - start, longestTask, parse: parsedAt - start };
}

/** Each query applied to the reference's rows in its own task, as keystrokes are, to the frame after. */
export async function filterReference(queries: string[]): Promise<number[]> {
  const list = document.querySelector("#bench-reference ul");
  if (!list) throw new Error("The reference list is not on display");
  // Lower-cased once, as a filter on data would.
  const entries = [...list.children].map((row) => ({
    row: row as HTMLElement,
    divider: (row as HTMLElement).dataset.role === "divider",
    text: (row.textContent ?? "").toLowerCase(),
    shown: true,
  }));
  const times: number[] = [];
  for (const query of queries) {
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
    for (const entry of entries) if (entry.row.hidden === entry.shown) entry.row.hidden = !entry.shown;
    times.push((await window.__bench.nextFrame()) - start);
  }
  return times;
}

export function removeReference(): void {
  document.getElementById("bench-reference")?.remove();
}
