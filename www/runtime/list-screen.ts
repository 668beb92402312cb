// A screen that is one list fed by one call, written once: the loading placeholder, the fetch
// into the showing, the table it fills, the rows in listing order or in name order under letter
// dividers, the empty text, the retrieval error text and the lazy images. A list screen
// configures it with what is its own.
import type { Gate, Reply } from "../core/service.ts";
import type { KeyedTable } from "../core/keyed-table.ts";
import { IN_LISTING_ORDER } from "../core/list/pick-while-read.ts";
import { isOnDisplay, type Showing } from "./navigation.ts";
import { fetchInto, type ShowingOutcomes } from "./fetch-into.ts";
import { armLazyImages, armLazyImagesLater, drawContent, drawTable } from "./draw.ts";
import { dataList, type DataList, type DataListOptions } from "../toolkit/list/row-placement.ts";
import { FIRST_SCREENFUL, showTableInListingOrder, showTableInNameOrder } from "../toolkit/list/tables-in-steps.ts";
import { filterField } from "../toolkit/list/filter-field.ts";
import { listView, loadingRow } from "../toolkit/list/rows.ts";

export interface NameOrder<T> {
  nameOf(record: T): string;
  /** The name an item of the reply will have as a record: a long list shows its first rows from the items. */
  nameOfItem(item: unknown): string;
}

export interface ListScreenOptions<T> {
  /** The call that fetches the list. */
  path: string;
  /** The request's keys after the ticket, when they do not change from one fetch to the next. */
  request?: Record<string, unknown>;
  /** The reply's records. */
  tableOf(reply: Reply): KeyedTable<T>;
  /**
   * Keeps the table where other code reads it: on every accepted reply, whatever is on display.
   * Without it, the table is made only for drawing, while the showing is on display.
   */
  keep?(table: KeyedTable<T>): void;
  row(record: T, showing: Showing): HTMLLIElement;
  /** Names a record across replies, so that going back finds the row left; its `id` unless told. */
  keyOf?(record: T): string;
  /** Shown in place of the rows when there is none; without it an empty list shows nothing. */
  emptyText?: string;
  /** Sorted by name under letter dividers; without it, in the table's listing order. */
  byName?: NameOrder<T>;
  /** The reply's list and its items' ids as the table reads them: a long reply's first screenful is then picked while it is read. */
  pickWhileRead?: { list: string; idOfItem(item: unknown): unknown };
  /** A filter field above the list, matching this text of each record. */
  filterText?(record: T): string;
  /** Arms the lazy images right after drawing, 1000 ms after it, or both. */
  lazyImages?: { now?: boolean; later?: boolean };
  /** The feature's own drawing routine, which an accepted reply calls with its table; `draw` unless told. */
  makeView?(showing: Showing, table: KeyedTable<T>): void;
}

/** What a fetch does in place of drawing and of the retrieval error text. */
export type Instead = Omit<ShowingOutcomes, "received">;

/** What a list showing holds: the list its filter field was built with, which drawing fills so the field keeps what was typed. */
export class ListState<T> {
  constructor(readonly filtered?: DataList<T>) {}
}

export interface ListScreen<T> {
  /** The screen's skeleton: the loading placeholder as the only row, under the filter field if any. */
  body(showing: Showing): ListState<T>;
  /**
   * Fetches the list for the showing and draws it there; `request` stands for the fixed one.
   * With `after`, the reply waits for that gate, and is dropped when it shuts.
   */
  fetch(showing: Showing, request?: Record<string, unknown>, instead?: Instead, after?: Gate): void;
  /** Draws the table into the showing, while it is on display. */
  draw(showing: Showing, table: KeyedTable<T>): void;
}

export function listScreen<T extends { id?: unknown }>(options: ListScreenOptions<T>): ListScreen<T> {
  const { path, tableOf, keep, byName, lazyImages = {} } = options;
  const picking = options.pickWhileRead;
  const pickWhileRead = picking ? { list: picking.list, count: FIRST_SCREENFUL, rank: byName ? byName.nameOfItem : IN_LISTING_ORDER, idOf: picking.idOfItem } : undefined;

  function listOptions(showing: Showing): DataListOptions<T> {
    return {
      row: (record) => options.row(record, showing),
      keyOf: options.keyOf ?? ((record) => String(record.id)),
      textOf: options.filterText,
      emptyText: options.emptyText,
    };
  }

  function body(showing: Showing): ListState<T> {
    if (!options.filterText) {
      showing.content.append(listView(loadingRow()));
      return new ListState<T>();
    }
    const list = dataList(listOptions(showing));
    list.element.append(loadingRow());
    // The filter typed before leaving applies again on return; an opening anew starts unfiltered.
    showing.content.append(filterField(list, { keptFor: showing.path }), list.element);
    return new ListState(list);
  }

  // A list screen's own showings hold its state; any other showing (the compose screen fed by the
  // contacts) gets a list of its own at each drawing.
  function filteredOf(showing: Showing): DataList<T> | undefined {
    return showing.state instanceof ListState ? (showing.state as ListState<T>).filtered : undefined;
  }

  function show(list: DataList<T>, table: KeyedTable<T>): void {
    if (byName) showTableInNameOrder(list, table, byName.nameOf, byName.nameOfItem);
    else showTableInListingOrder(list, table);
  }

  function draw(showing: Showing, table: KeyedTable<T>): void {
    if (!isOnDisplay(showing)) return;
    const own = filteredOf(showing);
    if (own) show(own, table);
    else if (!byName) drawTable(showing, listOptions(showing), table);
    else {
      const list = dataList(listOptions(showing));
      if (!drawContent(showing, list.element)) return;
      show(list, table);
    }
    if (lazyImages.now) armLazyImages(showing);
    if (lazyImages.later) armLazyImagesLater(showing);
  }

  function fetch(showing: Showing, request: Record<string, unknown> = options.request ?? {}, instead: Instead = {}, after?: Gate): void {
    let kept: KeyedTable<T> | undefined;
    fetchInto(showing, path, request, {
      received: keep
        ? (reply) => {
            kept = tableOf(reply);
            keep(kept);
          }
        : undefined,
      accepted: (reply) => (options.makeView ?? draw)(showing, kept ?? tableOf(reply)),
      ...instead,
    }, { after, pickWhileRead });
  }

  return { body, fetch, draw };
}
