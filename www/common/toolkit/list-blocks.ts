// Long lists with letter dividers are cut into blocks, one per divider and its rows: list
// items that each hold a nested list. A block out of view is skipped whole by the browser (see
// lists.css), so a change to thousands of rows, as filtering makes, costs only the blocks in view.
import { h, type Child } from "./dom.ts";

const BLOCK_ROLE = "block";
// A block restyles all its rows once in view, and each block whose count changes costs a
// little on every keystroke: a letter's rows make one block, up to this many.
export const BLOCK_ROWS = 250;

function isDivider(node: Node): boolean {
  return node instanceof HTMLElement && node.dataset.role === "divider";
}

/** The nodes the children stand for, in order, as `h` would append them. */
export function flatNodes(children: readonly Child[], into: Node[] = []): Node[] {
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    if (Array.isArray(child)) flatNodes(child as readonly Child[], into);
    else if (typeof child === "string" || typeof child === "number") into.push(document.createTextNode(String(child)));
    else into.push(child as Node);
  }
  return into;
}

export function hasDivider(nodes: readonly Node[]): boolean {
  return nodes.some(isDivider);
}

function setCount(block: HTMLElement, property: string, count: number): void {
  const value = String(count);
  if (block.style.getPropertyValue(property) !== value) block.style.setProperty(property, value);
}

/** Sets how many rows and dividers a block shows, from which lists.css sizes it while skipped. */
export function setBlockCounts(block: HTMLElement, rows: number, dividers: number): void {
  setCount(block, "--block-rows", rows);
  setCount(block, "--block-dividers", dividers);
}

/** The rows, in order, in blocks: a new one at each divider, and after BLOCK_ROWS rows. */
export function inBlocks(nodes: readonly Node[]): HTMLLIElement[] {
  const blocks: HTMLLIElement[] = [];
  let items: Node[] = [];
  let dividers = 0;
  const close = (): void => {
    if (items.length === 0) return;
    const block = h("li", { className: "block", dataset: { role: BLOCK_ROLE } }, h("ul", { className: "block-rows" }, items));
    setBlockCounts(block, items.length - dividers, dividers);
    blocks.push(block);
    items = [];
    dividers = 0;
  };
  for (const node of nodes) {
    const divider = isDivider(node);
    if (divider || items.length >= BLOCK_ROWS) close();
    items.push(node);
    if (divider) dividers += 1;
  }
  close();
  return blocks;
}

/** The nested list of a block, or null when the item is a plain row. */
export function blockBody(item: Element): HTMLElement | null {
  if (!(item instanceof HTMLElement) || item.dataset.role !== BLOCK_ROLE) return null;
  const body = item.firstElementChild;
  return body instanceof HTMLElement ? body : null;
}
