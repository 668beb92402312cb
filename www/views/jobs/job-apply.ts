// The application to an offer: the form, its introduction filled from the offer, and the sending.
import { numericIdentifier } from "../../core/identifiers.ts";
import { goBack, isOnDisplay, showViewInstead, whileOnDisplay, type Screen } from "../../runtime/navigation.ts";
import { fetchInto } from "../../runtime/fetch-into.ts";
import { readArgument } from "../../core/screen-arguments.ts";
import { alertNotSent, showAlert } from "../../toolkit/alert.ts";
import { fill, h } from "../../toolkit/dom.ts";
import { button, loadingImage, textArea } from "../../toolkit/fields.ts";
import { replaceKeepingFocus } from "../../toolkit/focus.ts";
import { setBusy } from "../../toolkit/confirm-dialog.ts";
import { fetchOffer, jobFromDetails, mayApply } from "./job-details.ts";
import { draftFor, textPart, type ShowingDraft } from "../../runtime/drafts.ts";
import "./jobs.css";

export const MOTIVATIONS_LABEL = "Motivations : *";
export const EMPTY_MOTIVATIONS_TEXT = "Merci de saisir vos motivations avant de postuler à cette offre";
export const APPLICATION_SENT_TEXT = "Votre candidature à cette offre a bien été envoyée";
export const ALREADY_APPLIED_TEXT = "Vous avez déjà postulé à cette offre.";
export const RECRUITER_NOTICE =
  "Vos motivations seront transmises au recruteur par un e-mail automatique. Le recruteur pourra consulter votre profil " +
  "et vous répondre par e-mail. Nous vous conseillons donc de rédiger soigneusement vos motivations au préalable " +
  "et de vérifier que votre profil correspond bien à l'offre.";

interface ApplyForm {
  title: HTMLElement;
  company: HTMLElement;
  motivation: HTMLTextAreaElement;
  send: HTMLButtonElement;
  indicator: HTMLElement;
  /** Set once the offer's reply is in; until then "Envoyer" does nothing. */
  submit?: () => void;
  /** An application is under way, or went through: a further tap must not file it again. */
  sending: boolean;
  draft: ShowingDraft;
}

const forms = new WeakMap<Screen, ApplyForm>();

/** The form of that showing while it is on display. */
function formOnDisplay(showing: Screen): ApplyForm | undefined {
  return isOnDisplay(showing) ? forms.get(showing) : undefined;
}

export function buildApplyForm(screen: Screen): void {
  const motivation = textArea({ id: "job-motivations", label: MOTIVATIONS_LABEL, rows: 8 });
  motivation.control.required = true;
  const indicator = loadingImage();
  indicator.alt = "Envoi en cours";
  const form: ApplyForm = {
    title: h("strong", null),
    company: h("strong", null),
    motivation: motivation.control,
    send: button("Envoyer", () => form.submit?.(), { kind: "primary" }),
    indicator: h("div", { className: "job-sending", role: "status", hidden: true }, indicator),
    sending: false,
    draft: draftFor("application", readArgument("arg_jobID"), { motivations: textPart(motivation.control) }, { motivations: motivation.control }),
  };
  forms.set(screen, form);
  fill(
    screen.content,
    h(
      "p",
      { className: "job-intro" },
      "Vous souhaitez déposez votre candidature à l'offre",
      " ",
      form.title,
      ". Faites part de vos motivations et envoyez votre message à",
      " ",
      form.company,
      ".",
    ),
    h("p", null, RECRUITER_NOTICE),
    motivation.element,
    h("div", { className: "button-row job-apply-actions" }, form.send, button("Annuler", () => goBack())),
    form.indicator,
  );
}

export function hideSendingIndicator(showing: Screen): void {
  const form = formOnDisplay(showing);
  if (form) form.indicator.hidden = true;
}

function setSending(form: ApplyForm, sending: boolean): void {
  form.sending = sending;
  setBusy(form.send, sending);
  form.indicator.hidden = !sending;
}

/** The application screen's fetch of the offer; only its reply makes "Envoyer" work. */
export function makeJobApplyView(showing: Screen, jobId: string | null): void {
  fetchOffer(showing, jobId, {
    accepted: (reply) => {
      const form = formOnDisplay(showing);
      if (!form) return;
      const job = jobFromDetails(jobId, reply);
      form.title.textContent = job.title ?? "";
      form.company.textContent = job.company;
      if (mayApply(job.postulate)) form.submit = () => applyForTheJob(showing, jobId);
      else showAlreadyApplied(form);
    },
    refused: goBack,
    failed: goBack,
  });
}

// No application can succeed twice: the form says so where "Envoyer" stood.
function showAlreadyApplied(form: ApplyForm): void {
  replaceKeepingFocus(form.send, h("p", { className: "job-applied", tabindex: "-1" }, ALREADY_APPLIED_TEXT));
  form.motivation.disabled = true;
}

export function applyForTheJob(showing: Screen, jobId: string | null): void {
  const form = formOnDisplay(showing);
  if (!form || form.sending) return;
  const motivations = form.motivation.value;
  if (motivations === "") {
    showAlert(EMPTY_MOTIVATIONS_TEXT);
    return;
  }
  setSending(form, true);
  // The text stays in the field and the member may try again.
  const keepText = () => {
    setSending(form, false);
    alertNotSent(form.send);
  };
  fetchInto(showing, "/s/emploi/postuler", { jobId: numericIdentifier(jobId), motivations }, {
    // The application went through, wherever the member is now: "Envoyer" stays inactive.
    received: () => {
      form.draft.forget();
      form.indicator.hidden = true;
      // The spent form leaves the back history: going back from the applications finds the offer.
      showAlert(APPLICATION_SENT_TEXT, whileOnDisplay(showing, () => showViewInstead("tabviews/myjobs")));
    },
    refused: keepText,
    failed: keepText,
  });
}

/** The application screen's creation: the offer's identifier stays stored for the details screen below. */
export function startJobApply(showing: Screen): void {
  hideSendingIndicator(showing);
  formOnDisplay(showing)?.draft.restore("motivations");
  makeJobApplyView(showing, readArgument("arg_jobID"));
}
