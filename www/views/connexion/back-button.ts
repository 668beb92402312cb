// The hardware back button.
import { currentScreen, goBack } from "../../common/navigation.ts";
import { platform } from "../../platform/platform.ts";
import { dismissAlert, isAlertOpen } from "../../common/toolkit/alert.ts";

export function onBackButtonDown(): void {
  // An open alert is closed first, as the member would expect of a modal message.
  if (isAlertOpen()) {
    dismissAlert();
    return;
  }
  const id = currentScreen()?.id;
  if (id === "connexion" || id === "home") platform().bridge.exitApp();
  else goBack();
}
