// Every screen of the app, in one place.
import type { ScreenDescription } from "../runtime/navigation.ts";
import { connexionScreen } from "./connexion/connexion.screen.ts";
import { homeScreen } from "./home/home.screen.ts";
import { newsScreen } from "./news/news.screen.ts";
import { profileScreen } from "./profile/profile.screen.ts";
import { mycontactsScreen } from "./contacts/tabviews/mycontacts.screen.ts";
import { pendingContactsScreen } from "./contacts/tabviews/pending_contacts.screen.ts";
import { contactsConfirmDeleteScreen } from "./contacts/confirm_delete.screen.ts";
import { inboxScreen } from "./messaging/tabviews/inbox.screen.ts";
import { outboxScreen } from "./messaging/tabviews/outbox.screen.ts";
import { conversationScreen } from "./messaging/conversation.screen.ts";
import { newMessageScreen } from "./messaging/new_message.screen.ts";
import { messagingConfirmDeleteScreen } from "./messaging/confirm_delete.screen.ts";
import { mygroupsScreen } from "./groups/tabviews/mygroups.screen.ts";
import { allgroupsScreen } from "./groups/tabviews/allgroups.screen.ts";
import { groupDetailsScreen } from "./groups/tabviews/group_details.screen.ts";
import { groupDiscussionsScreen } from "./groups/tabviews/group_discussions.screen.ts";
import { groupEventsScreen } from "./groups/tabviews/group_events.screen.ts";
import { groupMembersScreen } from "./groups/group_members.screen.ts";
import { discussionDetailsScreen } from "./groups/discussion_details.screen.ts";
import { addCommentScreen } from "./groups/add_comment.screen.ts";
import { confirmJoinGroupScreen } from "./groups/confirm_join_group.screen.ts";
import { confirmLeaveGroupScreen } from "./groups/confirm_leave_group.screen.ts";
import { agendaScreen } from "./agenda/agenda.screen.ts";
import { eventScreen } from "./agenda/event.screen.ts";
import { myjobsScreen } from "./jobs/tabviews/myjobs.screen.ts";
import { searchJobScreen } from "./jobs/tabviews/search_job.screen.ts";
import { jobsResultsScreen } from "./jobs/jobs_results.screen.ts";
import { jobDetailsScreen } from "./jobs/job_details.screen.ts";
import { jobApplyScreen } from "./jobs/job_apply.screen.ts";
import { bookmarksScreen } from "./bookmarks/bookmarks.screen.ts";
import { bookmarksConfirmDeleteScreen } from "./bookmarks/confirm_delete.screen.ts";
import { licencesScreen } from "./legal/licences.screen.ts";

export const SCREENS: readonly ScreenDescription[] = [
  connexionScreen,
  homeScreen,
  newsScreen,
  profileScreen,
  mycontactsScreen,
  pendingContactsScreen,
  contactsConfirmDeleteScreen,
  inboxScreen,
  outboxScreen,
  conversationScreen,
  newMessageScreen,
  messagingConfirmDeleteScreen,
  mygroupsScreen,
  allgroupsScreen,
  groupDetailsScreen,
  groupDiscussionsScreen,
  groupEventsScreen,
  groupMembersScreen,
  discussionDetailsScreen,
  addCommentScreen,
  confirmJoinGroupScreen,
  confirmLeaveGroupScreen,
  agendaScreen,
  eventScreen,
  myjobsScreen,
  searchJobScreen,
  jobsResultsScreen,
  jobDetailsScreen,
  jobApplyScreen,
  bookmarksScreen,
  bookmarksConfirmDeleteScreen,
  licencesScreen,
];
