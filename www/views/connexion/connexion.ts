// Sign-in, re-login and sign-out.
import { exchange, sessionTicket, type Reply } from "../../core/service.ts";
import { isReplyObject, sortExchange } from "../../core/envelope.ts";
import { hold, post } from "../../core/ui-thread.ts";
import { persistentStore, sessionStore } from "../../core/stores.ts";
import { returnToLogin, showView } from "../../runtime/navigation.ts";
import { forgetSessionData } from "../../core/session-events.ts";
import { hideAnimated, reveal } from "../../toolkit/animation.ts";
import { newVersionWaits, refreshVersionNotice, reloadIntoNewVersion, useTypedFields } from "../../runtime/app-version.ts";
import type { Typed } from "../../platform/typed-handover.ts";
import { clearConnexionInfo, keepConnexionInfo, rememberedPassword, USERNAME_KEY } from "./credentials.ts";
import { openWaitingShortcut } from "./shortcuts.ts";
import { errorText, fieldValues, loginLoadingImage, passwordField, rememberBox, unreachableText, usernameField } from "./login-fields.ts";

export const WRONG_CREDENTIALS_TEXT = "Nom d'utilisateur et/ou mot de passe incorrect.";
export const SERVICE_UNREACHABLE_TEXT = "Connexion au service impossible. Vérifiez votre connexion Internet et réessayez.";

/** The login's result: the outcome decided by the envelope's rule, and the reply when one came. */
export interface LoginResult {
  accepted: boolean;
  reply: Reply;
  /** No usable reply came (no network, the time limit, an HTTP error, a body that is no reply object): the credentials were never judged. */
  unreachable: boolean;
}

const LOGIN_FAILURE: LoginResult = Object.freeze({ accepted: false, reply: Object.freeze({ status: false }), unreachable: true });

/** The one login exchange; it holds the UI thread until its reply is in. */
export function logIn(username: string, password: string): Promise<LoginResult> {
  return hold(async () => {
    const sorted = sortExchange(await exchange("/s/user/connect", { username, password }));
    if (sorted.outcome === "failed" || !isReplyObject(sorted.reply)) return LOGIN_FAILURE;
    if (sorted.outcome !== "accepted") return { accepted: false, reply: sorted.reply, unreachable: false };
    sessionTicket.keep(sorted.reply);
    if (typeof sorted.reply.name === "string") persistentStore.set(USERNAME_KEY, sorted.reply.name);
    return { accepted: true, reply: sorted.reply, unreachable: false };
  });
}

function setLoading(shown: boolean): void {
  const image = loginLoadingImage();
  if (image) image.hidden = !shown;
}

// Taps and keys that arrive while a sign-in holds the thread wait for its end; they find this
// still set and are dropped, so one press never signs in twice.
let signingIn = false;

/** "Se connecter". */
export function userLogin(): Promise<void> {
  if (signingIn) return Promise.resolve();
  // The old version signs nobody in: the new one does, with what was typed.
  if (newVersionWaits()) {
    setLoading(true);
    reloadIntoNewVersion(true, () => void userLogin());
    return Promise.resolve();
  }
  signingIn = true;
  return hold(async () => {
    try {
      setLoading(true);
      // What an earlier attempt said no longer holds; an error left would also greet the member after logout.
      for (const text of loginErrorTexts()) text.hidden = true;
      const { username, password } = fieldValues();
      clearConnexionInfo();
      if (rememberBox()?.checked) keepConnexionInfo(username, password);
      const result = await logIn(username, password);
      if (result.accepted) {
        showView("../home/home");
        openWaitingShortcut();
        setLoading(false);
        refreshVersionNotice();
      } else {
        // A sign-in that reached no service says so, rather than casting doubt on a right password.
        const error = result.unreachable ? unreachableText() : errorText();
        if (error) reveal(error);
        setLoading(false);
      }
    } finally {
      // Queued behind whatever arrived during the sign-in.
      post(() => {
        signingIn = false;
      });
    }
  });
}

export async function reconnectUser(): Promise<void> {
  const { username, password } = fieldValues();
  await logIn(username, password);
}

export function userLogout(): void {
  // On a shared phone the next person must not sign in with one tap; a remembered password stays.
  const password = passwordField();
  if (password && !rememberBox()?.checked) password.value = "";
  sessionTicket.forget();
  sessionStore.clear();
  forgetSessionData();
  returnToLogin();
  refreshVersionNotice();
}

function loginErrorTexts(): HTMLElement[] {
  return [errorText(), unreachableText()].filter((text): text is HTMLElement => text !== null);
}

export function hideConnexionErrorMsg(): void {
  for (const text of loginErrorTexts()) {
    if (!text.hidden) hideAnimated(text);
  }
}

let prefilled: Promise<void> = Promise.resolve();

/** Settles once the creation hook has put in what was remembered. */
export function loginScreenPrefilled(): Promise<void> {
  return prefilled;
}

/** Creation hook: pre-fills the remembered credentials and ticks the box when one was put in. */
export function onLoginScreenCreate(): void {
  const username = persistentStore.get(USERNAME_KEY) ?? "";
  const userField = usernameField();
  if (userField && username !== "") userField.value = username;
  const box = rememberBox();
  if (box) box.checked = username !== "";
  // The protected store answers later; what the member typed meanwhile is kept.
  prefilled = rememberedPassword().then(
    (password) =>
      new Promise<void>((done) =>
        post(() => {
          const field = passwordField();
          if (field && password && field.value === "") {
            field.value = password;
            const remember = rememberBox();
            if (remember) remember.checked = true;
          }
          done();
        }),
      ),
  );
}

export function onLoginScreenBeforeShow(): void {
  setLoading(false);
}

/** What the login screen holds, for the new version to find after the reload. */
function typedFields(): Omit<Typed, "signIn"> {
  const { username, password } = fieldValues();
  return { username, password, remember: rememberBox()?.checked === true };
}

/** Puts back what the version before this one was handed, and signs in when the member had asked to. */
export function restoreTyped(typed: Typed): void {
  const user = usernameField();
  const password = passwordField();
  const box = rememberBox();
  if (!user || !password) return;
  user.value = typed.username;
  password.value = typed.password;
  if (box) box.checked = typed.remember;
  if (typed.signIn) void userLogin();
}

export function startSessionRenewal(): void {
  useTypedFields(typedFields);
  sessionTicket.renewWith(reconnectUser);
}
