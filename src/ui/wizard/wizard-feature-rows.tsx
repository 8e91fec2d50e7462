import type { ReactNode } from "react";

export interface WizardFeature {
  readonly icon: ReactNode;
  readonly title: string;
  readonly line: string;
  /** The tile's colour: accent blue unless given. */
  readonly tone?: "accent" | "credit";
}

/** Rows of an icon tile, a bold title and an explaining line. */
export function WizardFeatureRows({ features }: { readonly features: readonly WizardFeature[] }) {
  return (
    <ul className="tembaro-wizard-rows">
      {features.map((feature) => (
        <li key={feature.title} className="tembaro-wizard-row">
          <span
            className={`tembaro-wizard-row-icon${feature.tone === "credit" ? " tembaro-wizard-row-icon--credit" : ""}`}
            aria-hidden="true"
          >
            {feature.icon}
          </span>
          <div>
            <p className="tembaro-wizard-row-title">{feature.title}</p>
            <p className="tembaro-wizard-row-line">{feature.line}</p>
          </div>
        </li>
      ))}
    </ul>
  );
}
