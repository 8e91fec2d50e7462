import { AppColors } from "../theme/app-colors";

// Upper case is the same in both languages; a fixed locale keeps it from following the browser's (Turkish i).
const CASE_LOCALE = "en-US";

export interface SectionHeaderProps {
  readonly title: string;
}

/** A small grey capitalised label above a group of rows. */
export function SectionHeader({ title }: SectionHeaderProps) {
  return (
    <h3
      style={{
        margin: 0,
        padding: "16px 16px 8px",
        fontSize: 11,
        fontWeight: 700,
        letterSpacing: 0.8,
        color: AppColors.secondary,
      }}
    >
      {/* Upper-cased in the text itself, so what is read and searched is what is seen. */}
      {title.toLocaleUpperCase(CASE_LOCALE)}
    </h3>
  );
}
