import { appTranslator } from "../i18n/i18n";
import type { Ref } from "react";

/**
 * The hidden picker of a backup file to restore; a button elsewhere opens it through `ref`. The
 * choice is cleared at once, so choosing the same file again still counts as a choice.
 */
export function BackupFileInput({
  ref,
  onFile,
}: {
  readonly ref: Ref<HTMLInputElement>;
  readonly onFile: (file: File) => void;
}) {
  return (
    <input
      ref={ref}
      type="file"
      hidden
      data-testid="restore_file_input"
      aria-label={appTranslator().t("settings:backupFileLabel")}
      onChange={(event) => {
        const file = event.currentTarget.files?.[0];
        event.currentTarget.value = "";
        if (file) onFile(file);
      }}
    />
  );
}
