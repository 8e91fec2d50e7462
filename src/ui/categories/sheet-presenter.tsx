/**
 * Opens a sheet from anywhere, without a host component: `presentSheet` renders an `IonModal` into
 * a React root of its own inside `ion-app` and settles with what the sheet closed with. Screens
 * await it like a dialog; nothing needs to be mounted ahead of time.
 */
import { useCallback, useEffect, useState } from "react";
import type { ComponentProps, ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { IonModal } from "@ionic/react";

export type SheetModalProps = Omit<ComponentProps<typeof IonModal>, "isOpen" | "children" | "onDidDismiss">;

/** Closes the sheet with a value; only the first call counts. */
export type CloseSheet<T> = (value: T) => void;

interface SheetFrameProps<T> {
  readonly modalProps: SheetModalProps;
  readonly render: (close: CloseSheet<T>) => ReactNode;
  readonly onClosed: (result: { value: T } | undefined) => void;
}

function SheetFrame<T>({ modalProps, render, onClosed }: SheetFrameProps<T>) {
  const [isOpen, setOpen] = useState(true);
  const [outcome, setOutcome] = useState<{ value: T } | undefined>(undefined);

  const close = useCallback<CloseSheet<T>>((value) => {
    setOutcome((earlier) => earlier ?? { value });
    setOpen(false);
  }, []);

  // Leaving the page (back button, a route change) takes the sheet along, unanswered.
  useEffect(() => {
    const dismiss = () => setOpen(false);
    window.addEventListener("popstate", dismiss);
    return () => window.removeEventListener("popstate", dismiss);
  }, []);

  // Ionic reads the handler when the dismissal ends, by which time the outcome has rendered.
  return (
    <IonModal {...modalProps} isOpen={isOpen} onDidDismiss={() => onClosed(outcome)}>
      {render(close)}
    </IonModal>
  );
}

/**
 * Shows a sheet and resolves with the value it was closed with, or undefined when it was dismissed
 * (swiped down, the barrier tapped, Escape, or the page left).
 */
export function presentSheet<T>(
  modalProps: SheetModalProps,
  render: (close: CloseSheet<T>) => ReactNode,
): Promise<T | undefined> {
  const container = document.createElement("div");
  container.className = "tembaro-sheet-host";
  (document.querySelector("ion-app") ?? document.body).appendChild(container);
  const root = createRoot(container);
  return new Promise<T | undefined>((resolve) => {
    const onClosed = (result: { value: T } | undefined) => {
      resolve(result?.value);
      // After this dismissal has finished its own work.
      setTimeout(() => {
        root.unmount();
        container.remove();
      }, 0);
    };
    root.render(<SheetFrame modalProps={modalProps} render={render} onClosed={onClosed} />);
  });
}
