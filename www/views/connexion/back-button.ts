// The hardware back button.
import { currentShowing, goBack } from "../../runtime/navigation.ts";
import { platform } from "../../platform/platform.ts";
import { dismissTopModal } from "../../toolkit/modal.ts";

export function onBackButtonDown(): void {
  // The topmost layer (the receivers picker, an alert, a dialog) closes first, as its own
  // dismissal does: the screen under it keeps what was typed.
  if (dismissTopModal()) return;
  const id = currentShowing()?.id;
  if (id === "connexion" || id === "home") platform().bridge.exitApp();
  else goBack();
}
