/** SIM-card icons for `IonIcon`, which ionicons lacks; drawn in the icon's current colour. */

// Written out rather than percent-encoded: ion-icon parses the text after "utf8," as markup.
function svgIcon(inner: string): string {
  return (
    "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 24 24' " +
    `fill='none' stroke='currentColor' stroke-linejoin='round' stroke-linecap='round'>${inner}</svg>`
  );
}

const OUTLINE =
  "<path stroke-width='1.6' d='M7 2.75h7.6L19.25 7.4V19A2.25 2.25 0 0 1 17 21.25H7A2.25 2.25 0 0 1 4.75 19V5A2.25 2.25 0 0 1 7 2.75Z'/>";

export const simCardIcon = svgIcon(
  `${OUTLINE}<rect x='8' y='10' width='8' height='7.5' rx='1.2' stroke-width='1.4'/>` +
    "<path stroke-width='1.2' d='M12 10v7.5M8 13.75h8'/>",
);

/** A SIM card with an exclamation mark: something about this SIM needs an answer. */
export const simAlertIcon = svgIcon(
  `${OUTLINE}<path stroke-width='2' d='M12 8.5v5.5'/><circle cx='12' cy='17.25' r='0.6' stroke-width='1.6'/>`,
);
