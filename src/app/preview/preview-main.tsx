/*
 * Dev-only view of the root with stand-in data, served by `vite` at /src/app/preview/index.html
 * and never part of the production build. Query flags:
 *   load=<ms>|fail     how long start-up's load takes, or that it fails (default 800)
 *   accounts=user|unassigned|none   what the first accounts load finds (default user)
 *   tabs=none          the shell with no tab screens
 *   theme=light|dark   the starting theme mode (default system)
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { ThemeController, isThemeMode } from "../../stores/theme-controller";
import { TembaroAppRoot } from "../tembaro-app-root";
import { FakeAccountTable, fakeAccount, fakeApp } from "../../ui/preview/fake-app";
import { PREVIEW_TABS } from "./preview-tabs";

const params = new URLSearchParams(window.location.search);
const load = params.get("load") ?? "800";
const accounts = params.get("accounts") ?? "user";
const theme = params.get("theme");

const accountTable = new FakeAccountTable();
accountTable.next = () => {
  const found = [fakeAccount("unassigned", "unassigned", "Unassigned")];
  if (accounts === "user") found.push(fakeAccount("line-1", "active", "Safaricom 1"));
  return accounts === "none" ? [] : found;
};
accountTable.gate = () => new Promise((resolve) => setTimeout(resolve, 300));

function start() {
  const initialLoad =
    load === "fail"
      ? Promise.reject(new Error("database cannot be opened"))
      : new Promise<void>((resolve) => setTimeout(resolve, Number(load) || 0)).then(() =>
          app.accountRepository.loadAccounts(),
        );
  // React renders a moment later; until the root takes the promise, the failure is not unhandled.
  initialLoad.catch(() => undefined);
  const app = fakeApp(initialLoad, accountTable, new ThemeController(isThemeMode(theme) ? theme : "system"));
  return app;
}

const root = document.getElementById("root");
if (root) {
  const reactRoot = createRoot(root);
  const render = (app: ReturnType<typeof start>) =>
    reactRoot.render(
      <StrictMode>
        <TembaroAppRoot
          app={app}
          retry={() => render(start())}
          tabs={params.get("tabs") === "none" ? [] : PREVIEW_TABS}
          basename="/src/app/preview/index.html"
        />
      </StrictMode>,
    );
  render(start());
}
