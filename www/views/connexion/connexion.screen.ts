import type { ScreenDescription } from "../../common/navigation.ts";
import { h, svgIcon } from "../../common/toolkit/dom.ts";
import { platform } from "../../platform/platform.ts";
import { REGISTRATION_URL } from "../../common/config.ts";
import { LOGIN_IDS } from "./login-fields.ts";
import { hideConnexionErrorMsg, onLoginScreenBeforeShow, onLoginScreenCreate, userLogin } from "./connexion.ts";
import loadingUrl from "../../images/loading.svg";
import arrowUrl from "../../images/arrow-right.svg";

function loginForm(): HTMLElement {
  return h(
    "form",
    { className: "login-form", novalidate: true, onSubmit: (event) => event.preventDefault() },
    h("label", { for: LOGIN_IDS.username, className: "field-label" }, "Nom d'utilisateur"),
    h("input", {
      id: LOGIN_IDS.username, type: "text", className: "field-input", placeholder: "Saisissez votre nom d'utilisateur",
      autocomplete: "username", autocapitalize: "none", spellcheck: "false", onFocus: hideConnexionErrorMsg,
    }),
    h("label", { for: LOGIN_IDS.password, className: "field-label" }, "Mot de passe"),
    h("input", {
      id: LOGIN_IDS.password, type: "password", className: "field-input", placeholder: "Saisissez votre mot de passe",
      autocomplete: "current-password", onFocus: hideConnexionErrorMsg,
    }),
    h(
      "div",
      { className: "centred" },
      h("p", { id: LOGIN_IDS.error, className: "error-text", role: "alert", hidden: true }, "Nom d'utilisateur et/ou mot de passe incorrect."),
      h("button", { type: "submit", className: "button primary", onClick: () => void userLogin() }, "Se connecter"),
      h("img", { id: LOGIN_IDS.loading, className: "loading-image", src: loadingUrl, alt: "Chargement", hidden: true }),
    ),
    h(
      "div",
      { className: "centred check-line" },
      h("input", { id: LOGIN_IDS.remember, type: "checkbox", className: "check-input" }),
      h("label", { for: LOGIN_IDS.remember }, "retenir mes informations de connexion"),
    ),
  );
}

function signUpBlock(): HTMLElement {
  return h(
    "div",
    { className: "centred sign-up" },
    h("p", null, "Pas encore de compte sur la plateforme Tavlik ?"),
    h(
      "button",
      { type: "button", className: "button secondary", onClick: () => platform().browser.open(REGISTRATION_URL) },
      "Je m'inscris en ligne",
      svgIcon(arrowUrl),
    ),
  );
}

export const connexionScreen: ScreenDescription = {
  path: "connexion/connexion",
  id: "connexion",
  kind: "page",
  body: (screen) => screen.content.append(loginForm(), signUpBlock()),
  onCreate: onLoginScreenCreate,
  beforeShow: onLoginScreenBeforeShow,
};
