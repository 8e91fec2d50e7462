import "./confirm-dialog.css";
import { alertController, type AlertOptions } from "@ionic/core/components";
import { defineCustomElement as defineIonAlert } from "@ionic/core/components/ion-alert.js";
import { logger } from "../../platform/logger";
import { appTranslator } from "../i18n/i18n";

export interface ConfirmDialogOptions {
  readonly title: string;
  readonly message: string;
  /** Text of the red button, e.g. "Delete". */
  readonly confirmLabel: string;
}

const CONFIRM_ROLE = "confirm";

/** Opens an alert and resolves with the role it was dismissed with. */
export type AlertPresenter = (options: AlertOptions) => Promise<string | undefined>;

export const ionicAlertPresenter: AlertPresenter = async (options) => {
  defineIonAlert();
  const alert = await alertController.create(options);
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role;
};

function alertOptions({ title, message, confirmLabel }: ConfirmDialogOptions): AlertOptions {
  return {
    cssClass: "tembaro-confirm-dialog",
    header: title,
    message,
    backdropDismiss: true,
    buttons: [
      { text: appTranslator().t("components:cancel"), role: "cancel", cssClass: "tembaro-confirm-cancel" },
      { text: confirmLabel, role: CONFIRM_ROLE, cssClass: "tembaro-confirm-confirm" },
    ],
  };
}

export const ConfirmDialog = {
  alertOptions,

  /**
   * Asks the user to confirm a destructive step. True only for the confirm button: "Cancel", a tap
   * outside, the back gesture or Escape all give false, and so does a dialog that failed to open,
   * so an unanswered question never counts as a yes.
   */
  async show(options: ConfirmDialogOptions, presenter: AlertPresenter = ionicAlertPresenter): Promise<boolean> {
    try {
      return (await presenter(alertOptions(options))) === CONFIRM_ROLE;
    } catch (error) {
      logger.failure("confirmation dialog failed to open", error);
      return false;
    }
  },
} as const;
