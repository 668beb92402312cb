// The application to an offer: the form, its introduction filled from the offer, and the sending.
import { numericIdentifier } from "../../core/identifiers.ts";
import { goBack, showViewInstead, whileOnDisplay, type Showing } from "../../runtime/navigation.ts";
import { sendingForm, type SendingForm } from "../../runtime/sending-form.ts";
import { textPart } from "../../runtime/drafts.ts";
import { readArgument } from "../../core/screen-arguments.ts";
import { showAlert } from "../../toolkit/alert.ts";
import { fill, h } from "../../toolkit/dom.ts";
import { button, loadingImage, textArea } from "../../toolkit/fields.ts";
import { replaceKeepingFocus } from "../../toolkit/focus.ts";
import { fetchOffer, jobFromDetails, mayApply } from "./job-details.ts";
import "./jobs.css";

export const MOTIVATIONS_LABEL = "Motivations : *";
export const EMPTY_MOTIVATIONS_TEXT = "Merci de saisir vos motivations avant de postuler à cette offre";
export const APPLICATION_SENT_TEXT = "Votre candidature à cette offre a bien été envoyée";
export const ALREADY_APPLIED_TEXT = "Vous avez déjà postulé à cette offre.";
/** No reply came: the application may have gone through, and is never sent a second time from here. */
export const APPLICATION_MAYBE_SENT_TEXT = "L'envoi de votre candidature n'a peut-être pas abouti : « Mes candidatures » indique si elle a été reçue.";
export const RECRUITER_NOTICE =
  "Vos motivations seront transmises au recruteur par un e-mail automatique. Le recruteur pourra consulter votre profil " +
  "et vous répondre par e-mail. Nous vous conseillons donc de rédiger soigneusement vos motivations au préalable " +
  "et de vérifier que votre profil correspond bien à l'offre.";

interface ApplyFields {
  title: HTMLElement;
  company: HTMLElement;
  motivation: HTMLTextAreaElement;
  /** The offer applied to, as the showing read it. */
  jobId: string | null;
}

export type ApplyForm = SendingForm<ApplyFields>;

const applyForm = sendingForm<ApplyFields>({
  sendText: "Envoyer",
  path: "/s/emploi/postuler",
  request: ({ motivation, jobId }) => (motivation.value === "" ? EMPTY_MOTIVATIONS_TEXT : { jobId: numericIdentifier(jobId), motivations: motivation.value }),
  // The application went through (or may have), wherever the member is now: "Envoyer" stays inactive.
  sendsOnce: { lostText: APPLICATION_MAYBE_SENT_TEXT },
  // The spent form leaves the back history: going back from the applications finds the offer.
  received: (_form, showing) => showAlert(APPLICATION_SENT_TEXT, whileOnDisplay(showing, () => showViewInstead("tabviews/myjobs"))),
  indicator: () => {
    const image = loadingImage();
    image.alt = "Envoi en cours";
    return h("div", { className: "job-sending", role: "status" }, image);
  },
});

// Name from the platform's rules, kept as written.
/** The "Envoyer" action: checks the motivation text and sends the application. */
export function applyForTheJob(showing: Showing<ApplyForm>): void {
  applyForm.send(showing, showing.state);
}

export function buildApplyForm(showing: Showing): ApplyForm {
  const motivation = textArea({ id: "job-motivations", label: MOTIVATIONS_LABEL, rows: 8 });
  motivation.control.required = true;
  const jobId = readArgument("arg_jobID");
  // "Envoyer" does nothing until the offer's reply is in.
  const form = applyForm.build(showing, { title: h("strong", null), company: h("strong", null), motivation: motivation.control, jobId }, {
    armed: false,
    onTap: () => applyForTheJob(showing as Showing<ApplyForm>),
  });
  applyForm.keepDraft(form, { kind: "application", about: jobId, parts: { motivations: textPart(motivation.control) }, typed: { motivations: motivation.control } });
  fill(
    showing.content,
    h(
      "p",
      { className: "job-intro" },
      "Vous souhaitez déposez votre candidature à l'offre",
      " ",
      form.fields.title,
      ". Faites part de vos motivations et envoyez votre message à",
      " ",
      form.fields.company,
      ".",
    ),
    h("p", null, RECRUITER_NOTICE),
    motivation.element,
    h("div", { className: "button-row job-apply-actions" }, form.sendButton, button("Annuler", () => goBack())),
    form.indicator,
  );
  return form;
}

/** The application screen's fetch of the offer; only its reply makes "Envoyer" work. */
export function makeJobApplyView(showing: Showing<ApplyForm>, jobId: string | null): void {
  fetchOffer(showing, jobId, {
    accepted: (reply) => {
      const form = showing.state;
      const job = jobFromDetails(jobId, reply);
      form.fields.title.textContent = job.title ?? "";
      form.fields.company.textContent = job.company;
      if (mayApply(job.postulate)) form.armed = true;
      else showAlreadyApplied(form);
    },
    refused: goBack,
    failed: goBack,
  });
}

// No application can succeed twice: the form says so where "Envoyer" stood.
function showAlreadyApplied(form: ApplyForm): void {
  replaceKeepingFocus(form.sendButton, h("p", { className: "job-applied", tabindex: "-1" }, ALREADY_APPLIED_TEXT));
  form.fields.motivation.disabled = true;
}

/** The application screen's creation: the offer's identifier stays stored for the details screen below. */
export function startJobApply(showing: Showing<ApplyForm>): void {
  showing.state.draft?.restore("motivations");
  makeJobApplyView(showing, readArgument("arg_jobID"));
}
