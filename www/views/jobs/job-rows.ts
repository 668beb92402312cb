// The rows of the two offer lists: my applications and the search results.
import type { Job } from "../../classes/Job.ts";
import { labelledLine } from "../../toolkit/lines.ts";
import { h } from "../../toolkit/dom.ts";
import { listRow } from "../../toolkit/list/rows.ts";
import { lazyImage } from "../../toolkit/list/lazy-images.ts";
import "./jobs.css";

export interface OfferRowStyle {
  /** My applications keep the summary on one line; the results wrap it. */
  summaryOnOneLine: boolean;
  onTap(job: Job): void;
}

export function offerRow(job: Job, style: OfferRowStyle): HTMLLIElement {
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
