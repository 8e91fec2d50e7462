import { IonIcon, IonModal } from "@ionic/react";

export interface DialogChoice {
  readonly key: string;
  readonly title: string;
  readonly subtitle: string;
  /** An ionicons icon, or text (an emoji) drawn in its place. */
  readonly icon?: string;
  readonly emoji?: string;
  readonly onChoose: () => void;
}

export interface ChoiceDialogProps {
  readonly isOpen: boolean;
  readonly title: string;
  readonly message?: string;
  readonly choices: readonly DialogChoice[];
  /** Called however the dialog closes: a choice, a tap outside or Escape. */
  readonly onClose: () => void;
  readonly testId?: string;
}

/** A centred dialog offering a few choices, each a title over a grey explanation. */
export function ChoiceDialog({ isOpen, title, message, choices, onClose, testId }: ChoiceDialogProps) {
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="tembaro-choice-dialog">
      <div className="tembaro-choice-dialog-body" role="dialog" aria-label={title} data-testid={testId}>
        <h2 className="tembaro-choice-dialog-title">{title}</h2>
        {message ? <p className="tembaro-choice-dialog-message">{message}</p> : null}
        <div className="tembaro-choice-list">
          {choices.map((choice) => (
            <button
              key={choice.key}
              type="button"
              className="tembaro-choice"
              onClick={() => {
                // The dialog goes first, so what the choice opens next is not behind it.
                onClose();
                choice.onChoose();
              }}
            >
              {choice.emoji !== undefined ? (
                <span className="tembaro-choice-emoji" aria-hidden="true">
                  {choice.emoji}
                </span>
              ) : choice.icon !== undefined ? (
                <IonIcon icon={choice.icon} className="tembaro-choice-icon" aria-hidden="true" />
              ) : null}
              <span className="tembaro-choice-text">
                <span className="tembaro-choice-title">{choice.title}</span>
                <span className="tembaro-choice-subtitle">{choice.subtitle}</span>
              </span>
            </button>
          ))}
        </div>
      </div>
    </IonModal>
  );
}
