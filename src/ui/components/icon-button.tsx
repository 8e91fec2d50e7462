import type { ComponentProps } from "react";
import { IonButton, IonIcon } from "@ionic/react";

export type IconButtonProps = Omit<ComponentProps<typeof IonButton>, "children" | "title" | "aria-label"> & {
  readonly icon: string;
  /** Read out by screen readers and shown as the tooltip. */
  readonly label: string;
};

/** A button that shows only an icon; its label is its accessible name and its tooltip. */
export function IconButton({ icon, label, ...button }: IconButtonProps) {
  return (
    <IonButton aria-label={label} title={label} {...button}>
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}
