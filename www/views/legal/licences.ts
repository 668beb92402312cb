// "Mentions légales et licences": the project's licence and each runtime package's, read from
// the notices file the build writes beside the documents. Its texts are shown as texts.
import { post } from "../../core/ui-thread.ts";
import { listAt, textAt } from "../../core/text.ts";
import { platform } from "../../platform/platform.ts";
import { drawContent } from "../../runtime/draw.ts";
import type { Showing } from "../../runtime/navigation.ts";
import { h } from "../../toolkit/dom.ts";
import { loadingBlock } from "../../toolkit/list/rows.ts";
import { retrievalErrorBlock } from "../../toolkit/retrieval-error.ts";
import "./legal.css";

export const LICENCES_TITLE = "Mentions légales et licences";
export const NOTICES_FILE = "licences.json";

/** A licence's paragraphs, their lines joined: the texts are wrapped for 80 columns, not for a phone. */
function paragraphsOf(text: string): string[] {
  return text.split(/\n[ \t]*\n/).map((paragraph) => paragraph.replace(/\s+/g, " ").trim()).filter((paragraph) => paragraph !== "");
}

function noticeBlock(name: string, version: string, licence: string, text: string): HTMLElement {
  return h(
    "details",
    { className: "licence-item" },
    h("summary", null, h("strong", null, name), version ? ` ${version}` : "", ` — ${licence}`),
    h("div", { className: "licence-text" }, ...paragraphsOf(text).map((paragraph) => h("p", null, paragraph))),
  );
}

function drawNotices(showing: Showing, notices: unknown): void {
  const project = notices !== null && typeof notices === "object" ? (notices as Record<string, unknown>).project : undefined;
  const packages = listAt(notices, "packages");
  drawContent(
    showing,
    h(
      "section",
      { className: "detail legal" },
      h("h2", null, "Tavlik"),
      h("p", null, `L'application Tavlik est distribuée sous la licence ${textAt(project, "licence")}.`),
      noticeBlock("Tavlik", "", textAt(project, "licence"), textAt(project, "text")),
    ),
    h(
      "section",
      { className: "detail legal" },
      h("h2", null, "Logiciels utilisés"),
      h("p", null, `L'application et son service de démonstration reposent sur ${packages.length} logiciels libres, chacun sous sa licence :`),
      ...packages.map((item) => noticeBlock(textAt(item, "name"), textAt(item, "version"), textAt(item, "licence"), textAt(item, "text"))),
    ),
  );
}

export function getNotices(showing: Showing): void {
  drawContent(showing, loadingBlock());
  platform().files.read(NOTICES_FILE).then(
    (text) => post(() => {
      let notices: unknown;
      try {
        notices = JSON.parse(text);
      } catch {
        drawContent(showing, retrievalErrorBlock(() => getNotices(showing)));
        return;
      }
      drawNotices(showing, notices);
    }),
    () => post(() => drawContent(showing, retrievalErrorBlock(() => getNotices(showing)))),
  );
}
