// The login screen's controls: it exists for the whole run, so re-logins can read its fields.
import { LOGIN_SCREEN, showingAt } from "../../runtime/navigation.ts";

export const LOGIN_IDS = {
  username: "login-username",
  password: "login-password",
  remember: "login-remember",
  error: "login-error",
  unreachable: "login-unreachable",
  loading: "login-loading",
} as const;

interface LoginParts {
  username: HTMLInputElement;
  password: HTMLInputElement;
  remember: HTMLInputElement;
  error: HTMLElement;
  unreachable: HTMLElement;
  loading: HTMLElement;
}

/** The state of the login showing: the controls it was built with. */
export class LoginControls {
  constructor(readonly parts: Readonly<LoginParts>) {}
}

function controls(): LoginParts | undefined {
  const state = showingAt(LOGIN_SCREEN)?.state;
  return state instanceof LoginControls ? state.parts : undefined;
}

export function usernameField(): HTMLInputElement | null {
  return controls()?.username ?? null;
}
export function passwordField(): HTMLInputElement | null {
  return controls()?.password ?? null;
}
export function rememberBox(): HTMLInputElement | null {
  return controls()?.remember ?? null;
}
export function errorText(): HTMLElement | null {
  return controls()?.error ?? null;
}
export function unreachableText(): HTMLElement | null {
  return controls()?.unreachable ?? null;
}
export function loginLoadingImage(): HTMLElement | null {
  return controls()?.loading ?? null;
}

export function fieldValues(): { username: string; password: string } {
  return { username: usernameField()?.value ?? "", password: passwordField()?.value ?? "" };
}
