import type { AppRouteEntry, AppRouteName } from "../app-routes";
import { OtherSimsScreen } from "../accounts/other-sims-screen";
import { AppPermissionsScreen } from "./app-permissions-screen";

/** Screens pushed from settings. They have no name of their own in the app's route table. */
export const SettingsRoutes = {
  otherSims: "/settings/other-sims",
  appPermissions: "/settings/app-permissions",
} as const satisfies Record<string, string>;

// The route table is typed by its named routes; these paths stand beside them.
const path = (route: string) => route as AppRouteName;

export const SETTINGS_ROUTE_ENTRIES: readonly AppRouteEntry[] = [
  {
    path: path(SettingsRoutes.otherSims),
    render: ({ app }) => <OtherSimsScreen repository={app.accountRepository} accountService={app.accountService} />,
  },
  {
    path: path(SettingsRoutes.appPermissions),
    render: ({ app }) => <AppPermissionsScreen permissionService={app.permissionService} />,
  },
];
