// Sign-in, re-login and sign-out.
import { exchange, forgetTicket, setLocalStorageTicket, useSessionRenewal, type Reply } from "../../common/service.ts";
import { isReplyObject, sortExchange } from "../../common/envelope.ts";
import { hold, post } from "../../common/ui-thread.ts";
import { persistentStore, sessionStore } from "../../common/stores.ts";
import { returnToLogin, showView } from "../../common/navigation.ts";
import { forgetSessionData } from "../../common/session-events.ts";
import { hideAnimated, reveal } from "../../common/toolkit/animation.ts";
import { isTrue } from "../../common/loose.ts";
import { clearConnexionInfo, keepConnexionInfo, rememberedPassword, USERNAME_KEY } from "./credentials.ts";
import { errorText, fieldValues, loadingImage, passwordField, rememberBox, usernameField } from "./login-fields.ts";

export { clearConnexionInfo, keepConnexionInfo } from "./credentials.ts";

const LOGIN_FAILURE: Reply = Object.freeze({ status: false });

export function isAccepted(result: Reply): boolean {
  return isTrue(result.status);
}

/** The one login exchange; it holds the UI thread until its reply is in. */
export function logIn(username: string, password: string): Promise<Reply> {
  return hold(async () => {
    const sorted = sortExchange(await exchange("/s/user/connect", { username, password }));
    if (sorted.outcome === "failed" || !isReplyObject(sorted.reply)) return LOGIN_FAILURE;
    if (sorted.outcome === "accepted") {
      const reply = sorted.reply;
      if (typeof reply.ticket === "string") setLocalStorageTicket(reply.ticket);
      if (typeof reply.name === "string") persistentStore.set(USERNAME_KEY, reply.name);
    }
    return sorted.reply;
  });
}

function setLoading(shown: boolean): void {
  const image = loadingImage();
  if (image) image.hidden = !shown;
}

/** "Se connecter". The whole sign-in is one held step, so a second tap waits for its end. */
export function userLogin(): Promise<void> {
  return hold(async () => {
    setLoading(true);
    const { username, password } = fieldValues();
    clearConnexionInfo();
    if (rememberBox()?.checked) keepConnexionInfo(username, password);
    const result = await logIn(username, password);
    if (isAccepted(result)) {
      showView("../home/home");
      setLoading(false);
    } else {
      const error = errorText();
      if (error) reveal(error);
      setLoading(false);
    }
  });
}

export async function reconnectUser(): Promise<void> {
  const { username, password } = fieldValues();
  await logIn(username, password);
}

export function userLogout(): void {
  forgetTicket();
  sessionStore.clear();
  forgetSessionData();
  returnToLogin();
}

export function hideConnexionErrorMsg(): void {
  const error = errorText();
  if (error && !error.hidden) hideAnimated(error);
}

/** Creation hook: pre-fills the remembered credentials and ticks the box when one was put in. */
export function onLoginScreenCreate(): void {
  const username = persistentStore.get(USERNAME_KEY) ?? "";
  const userField = usernameField();
  if (userField && username !== "") userField.value = username;
  const box = rememberBox();
  if (box) box.checked = username !== "";
  void rememberedPassword().then((password) =>
    post(() => {
      const field = passwordField();
      if (!field || !password || field.value !== "") return;
      field.value = password;
      const remember = rememberBox();
      if (remember) remember.checked = true;
    }),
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
