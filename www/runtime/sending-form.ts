// A form that sends what the member wrote, written once: the control that sends, busy while its
// request is under way so that one tap sends one request; the sending indicator; the alert of a
// send that did not go through and of one the service refused, each giving the focus back to the
// control that sends again; and the draft kept as the member types. A feature configures it with
// its fields, what it sends, what an accepted send does and its draft.
import type { Reply } from "../core/service.ts";
import type { DraftKind } from "../core/drafts.ts";
import { alertNotSent, alertRefused, showAlert } from "../toolkit/alert.ts";
import { setBusy } from "../toolkit/confirm-dialog.ts";
import { button, loadingImage } from "../toolkit/fields.ts";
import { draftFor, type DraftPart, type ShowingDraft } from "./drafts.ts";
import { fetchInto } from "./fetch-into.ts";
import { isOnDisplay, type Showing } from "./navigation.ts";

/** One sending form of one showing. */
export interface SendingForm<F> {
  readonly fields: F;
  readonly sendButton: HTMLButtonElement;
  readonly indicator: HTMLElement;
  /** What the member writes here, kept for the next showing that writes the same. */
  draft?: ShowingDraft;
  /** Until it is armed, the control that sends does nothing (what it sends is not known yet). */
  armed: boolean;
  /** A request is under way, or one went through on a form that sends once. */
  sending: boolean;
}

export interface SendingFormOptions<F> {
  /** The text of the control that sends. */
  sendText: string;
  /** The call that sends. */
  path: string;
  /**
   * The request's keys after the ticket, read from the fields as they stand; or the alert text
   * of the first check that fails, and then nothing is sent.
   */
  request(fields: F): Record<string, unknown> | string;
  /** Once the service accepted, whatever is on display (the showing may have gone); the draft is already forgotten. */
  received?(form: SendingForm<F>, showing: Showing, reply: Reply): void;
  /** Once the service accepted, while the showing that sent is still on display. */
  accepted?(form: SendingForm<F>, showing: Showing, reply: Reply): void;
  /** The control stays busy after an accepted send: what went through is never sent twice. */
  sendsOnce?: boolean;
  /** The sending indicator; the loading animation unless told. Hidden until a send starts. */
  indicator?(): HTMLElement;
}

/** Where a form's draft is kept, and the parts it is made of. */
export interface DraftBinding {
  kind: DraftKind;
  /** What the text answers (a conversation, a discussion, an offer); none for a new message. */
  about: string | null;
  parts: Readonly<Record<string, DraftPart>>;
  /** The parts the member types into, kept at every keystroke. */
  typed?: Readonly<Record<string, HTMLElement>>;
}

export interface SendingFormKind<F> {
  /**
   * The form of a showing, over fields the feature built; armed at once unless told. A tap on the
   * control that sends calls `onTap`, the feature's own send action, or `send` unless told.
   */
  build(showing: Showing, fields: F, options?: { armed?: boolean; onTap?(): void }): SendingForm<F>;
  /** Keeps what the member writes in this form under that draft. */
  keepDraft(form: SendingForm<F>, binding: DraftBinding): ShowingDraft;
  /** The tap on the control that sends. */
  send(showing: Showing, form: SendingForm<F>): void;
}

export function sendingForm<F>(options: SendingFormOptions<F>): SendingFormKind<F> {
  function setSending(form: SendingForm<F>, sending: boolean): void {
    form.sending = sending;
    form.indicator.hidden = !sending;
    setBusy(form.sendButton, sending);
  }

  function build(showing: Showing, fields: F, { armed = true, onTap }: { armed?: boolean; onTap?(): void } = {}): SendingForm<F> {
    const indicator = options.indicator?.() ?? loadingImage();
    indicator.hidden = true;
    const form: SendingForm<F> = {
      fields,
      sendButton: button(options.sendText, () => (onTap ? onTap() : send(showing, form)), { kind: "primary" }),
      indicator,
      armed,
      sending: false,
    };
    return form;
  }

  function keepDraft(form: SendingForm<F>, { kind, about, parts, typed }: DraftBinding): ShowingDraft {
    form.draft = draftFor(kind, about, parts, typed);
    return form.draft;
  }

  function send(showing: Showing, form: SendingForm<F>): void {
    // A tap on a form of a showing that has gone, unarmed, or while a send is under way sends nothing.
    if (!isOnDisplay(showing) || !form.armed || form.sending) return;
    const request = options.request(form.fields);
    if (typeof request === "string") {
      showAlert(request);
      return;
    }
    setSending(form, true);
    fetchInto(showing, options.path, request, {
      // Sent, even if the member has left the showing meanwhile.
      received: (reply) => {
        form.draft?.forget();
        if (options.sendsOnce) form.indicator.hidden = true;
        options.received?.(form, showing, reply);
      },
      accepted: (reply) => {
        if (!options.sendsOnce) setSending(form, false);
        options.accepted?.(form, showing, reply);
      },
      // The text stays where it was typed; the member may send again, or change what was refused.
      refused: () => {
        setSending(form, false);
        alertRefused(form.sendButton);
      },
      failed: () => {
        setSending(form, false);
        alertNotSent(form.sendButton);
      },
    });
  }

  return { build, keepDraft, send };
}
