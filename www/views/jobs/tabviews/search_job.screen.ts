import { createdByGoingBack, type Showing, type ScreenDescription } from "../../../runtime/navigation.ts";
import { fill } from "../../../toolkit/dom.ts";
import { button, selectMenu, textField } from "../../../toolkit/fields.ts";
import { search_job_form_submit, showLastSearch, type SearchForm } from "../jobs.ts";
import { PLACE_FIELD, SEARCH_MENUS } from "../search-codes.ts";
import { JOB_TABS } from "./tabs.ts";

// Opened, the form starts on "- Tout -" in every menu and an empty place; come back to from
// the results, it shows the criteria of that search.
function searchForm(showing: Showing): void {
  const menus = SEARCH_MENUS.map((menu) => selectMenu({ id: menu.controlId, label: menu.label, options: menu.options }));
  const place = textField({ id: PLACE_FIELD.controlId, label: PLACE_FIELD.label });
  const form: SearchForm = { menus: menus.map((menu) => menu.control), place: place.control };
  if (createdByGoingBack()) showLastSearch(form);
  fill(
    showing.content,
    menus.map((menu) => menu.element),
    place.element,
    button("Rechercher", () => search_job_form_submit(form), { kind: "primary" }),
  );
}

export const searchJobScreen: ScreenDescription = {
  path: "jobs/tabviews/search_job",
  id: "search_jobs",
  kind: "page",
  title: "Rechercher une offre",
  left: { link: "home/home" },
  tabs: JOB_TABS,
  body: searchForm,
};
