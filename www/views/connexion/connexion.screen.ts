import type { ScreenDescription } from "../../runtime/navigation.ts";
import { h, listen } from "../../toolkit/dom.ts";
import { button, checkBox, loadingImage, textField } from "../../toolkit/fields.ts";
import { enterMovesTo, onEnter } from "../../toolkit/focus.ts";
import { platform } from "../../platform/platform.ts";
import { REGISTRATION_URL } from "../../core/config.ts";
import { showView } from "../../runtime/navigation.ts";
import { LICENCES_TITLE } from "../legal/licences.ts";
import { LoginControls, LOGIN_IDS } from "./login-fields.ts";
import { hideConnexionErrorMsg, onLoginScreenBeforeShow, onLoginScreenCreate, SERVICE_UNREACHABLE_TEXT, userLogin, WRONG_CREDENTIALS_TEXT } from "./connexion.ts";
import arrowUrl from "../../images/arrow-right.svg";
import "./connexion.css";

function loginForm(): { form: HTMLElement; controls: LoginControls } {
  const username = textField({ id: LOGIN_IDS.username, label: "Nom d'utilisateur", placeholder: "Saisissez votre nom d'utilisateur" });
  const password = textField({ id: LOGIN_IDS.password, label: "Mot de passe", placeholder: "Saisissez votre mot de passe", type: "password" });
  username.control.autocomplete = "username";
  username.control.autocapitalize = "none";
  username.control.spellcheck = false;
  username.control.enterKeyHint = "next";
  password.control.enterKeyHint = "go";
  for (const field of [username, password]) listen(field.control, "focus", hideConnexionErrorMsg);
  // The form has a plain button and two text fields, so the browser never submits it by itself;
  // the keyboard's Enter or Go key works through these handlers instead.
  enterMovesTo(username.control, password.control);
  onEnter(password.control, () => void userLogin());

  const loading = loadingImage();
  loading.id = LOGIN_IDS.loading;
  loading.hidden = true;
  const remember = checkBox({ id: LOGIN_IDS.remember, label: "retenir mes informations de connexion" });
  const error = h("p", { id: LOGIN_IDS.error, className: "error-text", role: "alert", hidden: true }, WRONG_CREDENTIALS_TEXT);
  const unreachable = h("p", { id: LOGIN_IDS.unreachable, className: "error-text", role: "alert", hidden: true }, SERVICE_UNREACHABLE_TEXT);
  const controls = new LoginControls({ username: username.control, password: password.control, remember: remember.control, error, unreachable, loading });

  const form = h(
    "form",
    { className: "login-form", novalidate: true, onSubmit: (event) => event.preventDefault() },
    username.element,
    password.element,
    h(
      "div",
      { className: "login-actions" },
      error,
      unreachable,
      button("Se connecter", () => void userLogin(), { kind: "primary" }),
      loading,
    ),
    remember.element,
  );
  return { form, controls };
}

function signUpBlock(): HTMLElement {
  return h(
    "div",
    { className: "sign-up" },
    h("p", null, "Pas encore de compte sur la plateforme Tavlik ?"),
    button("Je m'inscris en ligne", () => platform().browser.open(REGISTRATION_URL), { icon: arrowUrl, iconAfter: true }),
    button(LICENCES_TITLE, () => showView("../legal/licences")),
  );
}

export const connexionScreen: ScreenDescription<LoginControls> = {
  path: "connexion/connexion",
  id: "connexion",
  kind: "page",
  body: (showing) => {
    const { form, controls } = loginForm();
    showing.content.append(form, signUpBlock());
    return controls;
  },
  onCreate: onLoginScreenCreate,
  beforeShow: onLoginScreenBeforeShow,
};
