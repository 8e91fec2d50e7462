import { describe, it, expect } from "vitest";
import { renderToStaticMarkup } from "react-dom/server";
import { fileTrayOutline } from "ionicons/icons";
import { EmptyState } from "./empty-state";

describe("EmptyState", () => {
  const noop = () => undefined;

  it.each([
    ["label and action", "Import history", noop, true],
    ["a label without an action", "Import history", undefined, false],
    ["an action without a label", undefined, noop, false],
    ["an empty label", "", noop, false],
    ["neither", undefined, undefined, false],
  ])("with %s shows a button: %s", (_label, actionLabel, onAction, hasButton) => {
    const html = renderToStaticMarkup(
      <EmptyState
        icon={fileTrayOutline}
        title="No transactions"
        message="Nothing here yet."
        actionLabel={actionLabel}
        onAction={onAction}
      />,
    );
    expect(html).toContain("No transactions");
    expect(html.includes("<ion-button")).toBe(hasButton);
  });
});
