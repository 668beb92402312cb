// Sign-in, re-login and sign-out.
import { exchange, forgetTicket, keepReplyTicket, useSessionRenewal, type Reply } from "../../core/service.ts";
import { isReplyObject, sortExchange } from "../../core/envelope.ts";
import { hold, post } from "../../core/ui-thread.ts";
import { persistentStore, sessionStore } from "../../core/stores.ts";
import { returnToLogin, showView } from "../../runtime/navigation.ts";
import { forgetSessionData } from "../../core/session-events.ts";
import { hideAnimated, reveal } from "../../toolkit/animation.ts";
import { clearConnexionInfo, keepConnexionInfo, rememberedPassword, USERNAME_KEY } from "./credentials.ts";
import { errorText, fieldValues, loadingImage, passwordField, rememberBox, usernameField } from "./login-fields.ts";

/** The login's result: the outcome decided by the envelope's rule, and the reply when one came. */
export interface LoginResult {
  accepted: boolean;
  reply: Reply;
}

const LOGIN_FAILURE: LoginResult = Object.freeze({ accepted: false, reply: Object.freeze({ status: false }) });

/** The one login exchange; it holds the UI thread until its reply is in. */
export function logIn(username: string, password: string): Promise<LoginResult> {
  return hold(async () => {
    const sorted = sortExchange(await exchange("/s/user/connect", { username, password }));
    if (sorted.outcome === "failed" || !isReplyObject(sorted.reply)) return LOGIN_FAILURE;
    if (sorted.outcome !== "accepted") return { accepted: false, reply: sorted.reply };
    keepReplyTicket(sorted.reply);
    if (typeof sorted.reply.name === "string") persistentStore.set(USERNAME_KEY, sorted.reply.name);
    return { accepted: true, reply: sorted.reply };
  });
}

function setLoading(shown: boolean): void {
  const image = loadingImage();
  if (image) image.hidden = !shown;
}

// Taps and keys that arrive while a sign-in holds the thread wait for its end; they find this
// still set and are dropped, so one press never signs in twice.
let signingIn = false;

/** "Se connecter". */
export function userLogin(): Promise<void> {
  if (signingIn) return Promise.resolve();
  signingIn = true;
  return hold(async () => {
    try {
      setLoading(true);
      const { username, password } = fieldValues();
      clearConnexionInfo();
      if (rememberBox()?.checked) keepConnexionInfo(username, password);
      const result = await logIn(username, password);
      const error = errorText();
      if (result.accepted) {
        // An error left from an earlier attempt would greet the member again after logout.
        if (error) error.hidden = true;
        showView("../home/home");
        setLoading(false);
      } else {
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
  forgetTicket();
  sessionStore.clear();
  forgetSessionData();
  returnToLogin();
}

export function hideConnexionErrorMsg(): void {
  const error = errorText();
  if (error && !error.hidden) hideAnimated(error);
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

export function startSessionRenewal(): void {
  useSessionRenewal({
    renew: async () => {
      const { username, password } = fieldValues();
      await logIn(username, password);
    },
    relogin: reconnectUser,
  });
}
