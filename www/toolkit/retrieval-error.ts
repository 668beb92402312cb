// The retrieval error text, with a way to ask again.
import { h } from "./dom.ts";

export const RETRIEVAL_ERROR_TEXT = "Erreur lors du rapatriement des données";
export const RETRY_LABEL = "Réessayer";

export function retrievalErrorBlock(onRetry: () => void): HTMLElement {
  return h(
    "div",
    { className: "retrieval-error-block" },
    h("p", { className: "retrieval-error", role: "alert" }, RETRIEVAL_ERROR_TEXT),
    // Read apart from the text before it.
    " ",
    h("button", { type: "button", className: "button secondary retry-button", onClick: onRetry }, RETRY_LABEL),
  );
}
