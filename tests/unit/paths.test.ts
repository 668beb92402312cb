import { describe, expect, it } from "vitest";
import { resolvePath } from "../../www/core/paths.ts";

describe("relative screen paths", () => {
  it.each([
    ["connexion/connexion", "../home/home", "home/home"],
    ["home/home", "../contacts/tabviews/mycontacts", "contacts/tabviews/mycontacts"],
    ["contacts/tabviews/mycontacts", "../confirm_delete", "contacts/confirm_delete"],
    ["groups/tabviews/group_events", "../../agenda/event", "agenda/event"],
    ["agenda/agenda", "../agenda/event", "agenda/event"],
    ["jobs/jobs_results", "job_details", "jobs/job_details"],
    ["jobs/job_apply", "tabviews/myjobs", "jobs/tabviews/myjobs"],
    ["contacts/tabviews/pending_contacts", "pending_contacts", "contacts/tabviews/pending_contacts"],
    ["messaging/tabviews/inbox", "../new_message", "messaging/new_message"],
    ["home/home", "../../../news/news", "news/news"],
  ])("from %s, %s opens %s", (from, path, expected) => {
    expect(resolvePath(from, path)).toBe(expected);
  });
});
