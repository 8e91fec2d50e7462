import type { Observable } from "../../platform/observable";
import type { RemoteBackfillService } from "../../stores/remote-backfill-service";

/**
 * What the import screens use of the history import: the core's service in tests, its main-thread
 * mirror in the app. Every call is asynchronous and the progress is read from the snapshot held here.
 */
export type ImportBackfill = Observable &
  Pick<
    RemoteBackfillService,
    | "progress"
    | "cancel"
    | "runBackfill"
    | "refreshUnassignedClusters"
    | "assignClustersToAccount"
    | "dismissCluster"
    | "bulkDismissClusters"
  >;
