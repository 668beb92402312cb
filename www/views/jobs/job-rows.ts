// The rows of the two offer lists: my applications and the search results.
import type { Job } from "../../classes/Job.ts";
import { getAssocArrayLength, type KeyedTable } from "../../core/keyed-table.ts";
import { armLazyImagesLater, drawList } from "../../runtime/draw.ts";
import { rowsOf } from "../../core/list-entries.ts";
import type { Screen } from "../../runtime/navigation.ts";
import { labelledLine } from "../../toolkit/lines.ts";
import { h } from "../../toolkit/dom.ts";
import { listRow } from "../../toolkit/list.ts";
import { lazyImage } from "../../toolkit/lazy-images.ts";
import "./jobs.css";

export interface OfferListStyle {
  /** Drawn as the only row when the table is empty. */
  emptyText: string;
  /** My applications keep the summary on one line; the results wrap it. */
  summaryOnOneLine: boolean;
  onTap(job: Job): void;
}


function offerRow(job: Job, style: OfferListStyle): HTMLLIElement {
  return listRow({
    onTap: () => style.onTap(job),
    children: [
      lazyImage(job.image, { alt: "", className: "job-thumb" }),
      h(
        "span",
        { className: "row-text job-row-text" },
        h("span", { className: "job-line job-title" }, job.title ?? ""),
        h("span", { className: style.summaryOnOneLine ? "job-line job-summary-line" : "job-line" }, job.description ?? ""),
        labelledLine("Type de contrat:", job.type, { tag: "span", className: "job-line" }),
        labelledLine("Lieu:", job.location, { tag: "span", className: "job-line" }),
        labelledLine("Date limite de candidature:", job.deadline, { tag: "span", className: "job-line" }),
      ),
    ],
  });
}

/** Replaces the list of that screen in one step, then arms its pictures a second later. */
export function drawOfferList(showing: Screen, table: KeyedTable<Job>, style: OfferListStyle): void {
  const jobs = getAssocArrayLength(table) === 0 ? [] : table.values();
  if (drawList<Job>(showing, { row: (job) => offerRow(job, style), keyOf: (job) => String(job.id), emptyText: style.emptyText }, rowsOf(jobs))) armLazyImagesLater(showing);
}
