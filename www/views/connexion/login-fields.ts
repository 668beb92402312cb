// The login screen's controls: it exists for the whole run, so re-logins can read its fields.
import { LOGIN_SCREEN, screenAt } from "../../runtime/navigation.ts";

export const LOGIN_IDS = {
  username: "login-username",
  password: "login-password",
  remember: "login-remember",
  error: "login-error",
  unreachable: "login-unreachable",
  loading: "login-loading",
} as const;

function control<T extends HTMLElement>(id: string): T | null {
  return (screenAt(LOGIN_SCREEN)?.root.querySelector<T>(`#${id}`) ?? null);
}

export function usernameField(): HTMLInputElement | null {
  return control<HTMLInputElement>(LOGIN_IDS.username);
}
export function passwordField(): HTMLInputElement | null {
  return control<HTMLInputElement>(LOGIN_IDS.password);
}
export function rememberBox(): HTMLInputElement | null {
  return control<HTMLInputElement>(LOGIN_IDS.remember);
}
export function errorText(): HTMLElement | null {
  return control<HTMLElement>(LOGIN_IDS.error);
}
export function unreachableText(): HTMLElement | null {
  return control<HTMLElement>(LOGIN_IDS.unreachable);
}
export function loadingImage(): HTMLElement | null {
  return control<HTMLElement>(LOGIN_IDS.loading);
}

export function fieldValues(): { username: string; password: string } {
  return { username: usernameField()?.value ?? "", password: passwordField()?.value ?? "" };
}
