// A form that sends what the member wrote, written once: the control that sends, busy while its
// request is under way so that one tap sends one request; the sending indicator; the alert of a
// send that did not go through and of one the service refused, each giving the focus back to the
// control that sends again; and the draft kept as the member types. A feature configures it with
// its fields, what it sends, what an accepted send does and its draft. A send that got no reply
// at all may have been stored: the next send of the same request asks the service first.
import type { Failure, Reply } from "../core/service.ts";
import type { DraftKind } from "../core/drafts.ts";
import { alertMaybeNotSent, alertNotSent, alertRefused, showAlert } from "../toolkit/alert.ts";
import { setBusy } from "../toolkit/confirm-dialog.ts";
import { button, loadingImage } from "../toolkit/fields.ts";
import { draftFor, type DraftPart, type ShowingDraft } from "./drafts.ts";
import { fetchInto } from "./fetch-into.ts";
import { isOnDisplay, type Showing } from "./navigation.ts";
import { forgetLostSend, keepLostSend, lostSend, sendKey } from "./lost-sends.ts";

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
  /**
   * The control stays busy after an accepted send, and after one that got no reply (it may have
   * gone through): what went through is never sent twice. `lostText` says where to look.
   */
  sendsOnce?: { lostText: string };
  /** How the service is asked whether a send that got no reply was stored. */
  check?: StoredCheck<F>;
  /** The sending indicator; the loading animation unless told. Hidden until a send starts. */
  indicator?(): HTMLElement;
}

/** What the service holds, asked before a lost send goes again: there, not there, or no answer. */
export type StoredLook = { stored: true } | { stored: false; known: unknown } | { failed: true };

export interface StoredCheck<F> {
  /** What is known now of where the text would be stored, read as the send goes out. */
  known(fields: F, request: Record<string, unknown>): unknown;
  /** Asks the service whether that request was stored since `known` was read; answers once. */
  look(showing: Showing, fields: F, request: Record<string, unknown>, known: unknown, answer: (look: StoredLook) => void): void;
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

function setSending<F>(form: SendingForm<F>, sending: boolean): void {
  form.sending = sending;
  form.indicator.hidden = !sending;
  setBusy(form.sendButton, sending);
}

/** No usable reply: a reply that never came may have been stored, one that could not be read was an answer. */
function sayNotSent<F>(form: SendingForm<F>, failure: Failure, sendsOnce: SendingFormOptions<F>["sendsOnce"]): void {
  if (failure === "lost" && sendsOnce) {
    // The control stays busy: what may have gone through is not sent again from here.
    form.indicator.hidden = true;
    showAlert(sendsOnce.lostText);
    return;
  }
  setSending(form, false);
  if (failure === "lost") alertMaybeNotSent(form.sendButton);
  else alertNotSent(form.sendButton);
}

export function sendingForm<F>(options: SendingFormOptions<F>): SendingFormKind<F> {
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

  // The send went through: the draft is gone, whatever is on display.
  function wentThrough(form: SendingForm<F>, showing: Showing, reply: Reply): void {
    form.draft?.forget();
    if (options.sendsOnce) form.indicator.hidden = true;
    options.received?.(form, showing, reply);
  }

  function acceptedHere(form: SendingForm<F>, showing: Showing, reply: Reply): void {
    if (!options.sendsOnce) setSending(form, false);
    options.accepted?.(form, showing, reply);
  }

  function transmit(showing: Showing, form: SendingForm<F>, request: Record<string, unknown>, key: string, known: unknown): void {
    fetchInto(showing, options.path, request, {
      // Sent, even if the member has left the showing meanwhile.
      received: (reply) => {
        forgetLostSend(key);
        wentThrough(form, showing, reply);
      },
      accepted: (reply) => acceptedHere(form, showing, reply),
      notDone: (fault, failure) => {
        // Refused, it was read and not stored; without any reply, it may have been.
        if (fault === "refused") forgetLostSend(key);
        else if (failure === "lost" && options.check) keepLostSend(key, known);
      },
      // The text stays where it was typed; the member may send again, or change what was refused.
      refused: () => {
        setSending(form, false);
        alertRefused(form.sendButton);
      },
      failed: (_showing, failure) => sayNotSent(form, failure, options.sendsOnce),
    });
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
    const key = sendKey(options.path, request);
    const { check } = options;
    const lost = check ? lostSend(key) : undefined;
    if (!check || !lost) {
      transmit(showing, form, request, key, check?.known(form.fields, request));
      return;
    }
    // The same request as one that got no reply: sent only when the service does not hold it.
    check.look(showing, form.fields, request, lost.known, (look) => {
      if ("failed" in look) {
        setSending(form, false);
        if (isOnDisplay(showing)) alertMaybeNotSent(form.sendButton);
        return;
      }
      forgetLostSend(key);
      if (!look.stored) {
        transmit(showing, form, request, key, look.known);
        return;
      }
      wentThrough(form, showing, {});
      if (isOnDisplay(showing)) acceptedHere(form, showing, {});
    });
  }

  return { build, keepDraft, send };
}
