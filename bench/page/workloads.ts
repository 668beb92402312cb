// The fixed workloads that tell how fast the page's CPU runs: a drawing of a plain list (the
// app's style sheet, its JSON, sort, DOM and layout work), and an index of raw JavaScript speed
// made the way browsers' calibrated phone presets measure it, so that it compares with their
// published phone scores. Sent to the page as source text, so they refer to nothing outside them.

/** Milliseconds of one drawing of `rows` generated rows under letter dividers, laid out and taken down. */
export function drawListWorkload(rows: number): number {
  const first = ["Camille", "Louis", "Manon", "Hugo", "Chloé", "Lucas", "Inès", "Jules", "Léa", "Zoé", "Émile", "alice"];
  const last = ["Martin", "Bernard", "Dubois", "Thomas", "Robert", "Petit", "Durand", "Légaré", "Côté", "le Gall"];
  const items: { userid: number; username: string }[] = [];
  let seed = 17;
  for (let index = 0; index < rows; index++) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    items.push({ userid: 1000 + index, username: `${first[seed % first.length] as string} ${last[(seed >> 8) % last.length] as string}` });
  }
  const text = JSON.stringify({ contact: items });
  const host = document.createElement("div");
  host.style.cssText = "position:fixed;inset:0;overflow-y:auto;z-index:-1;visibility:hidden";
  document.body.append(host);
  const start = performance.now();
  const people = (JSON.parse(text) as { contact: { userid: number; username: string }[] }).contact;
  people.sort((a, b) => (a.username < b.username ? -1 : a.username > b.username ? 1 : a.userid - b.userid));
  const list = document.createElement("ul");
  list.className = "list";
  let letter = "";
  for (const person of people) {
    const initial = person.username.charAt(0).toUpperCase();
    if (initial !== letter) {
      const divider = document.createElement("li");
      divider.className = "divider";
      const heading = document.createElement("h2");
      heading.className = "divider-letter";
      heading.textContent = initial;
      divider.append(heading);
      list.append(divider);
      letter = initial;
    }
    const row = document.createElement("li");
    row.className = "row";
    const main = document.createElement("button");
    main.type = "button";
    main.className = "row-main";
    const name = document.createElement("strong");
    name.textContent = person.username;
    main.append(name);
    row.append(main);
    list.append(row);
  }
  host.append(list);
  void list.offsetHeight;
  host.remove();
  return performance.now() - start;
}

/**
 * The speed index of raw JavaScript: string building that makes garbage and array copies that
 * make none, each counted in runs per second over `duration` ms and divided by ten; the index
 * is their mean. A mid-range phone scores about 1000.
 */
export function speedIndex(duration: number): number {
  const half = duration / 2;
  let began = Date.now();
  let strings = 0;
  while (Date.now() - began < half) {
    let built = "";
    for (let index = 0; index < 10_000; index++) built += "a";
    if (built.length !== 10_000) throw new Error("unreachable");
    strings++;
  }
  const stringRate = strings / 10 / ((Date.now() - began) / 1000);
  const one: number[] = [];
  const other: number[] = [];
  for (let index = 0; index < 100_000; index++) one[index] = other[index] = index;
  began = Date.now();
  let copies = 0;
  while (copies % 10 !== 0 || Date.now() - began < half) {
    const [from, to] = copies % 2 === 0 ? [one, other] : [other, one];
    for (let index = 0; index < from.length; index++) to[index] = from[index] as number;
    copies++;
  }
  const copyRate = copies / 10 / ((Date.now() - began) / 1000);
  return (Math.round(stringRate) + Math.round(copyRate)) / 2;
}
