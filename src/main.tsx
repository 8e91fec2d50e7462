// The database worker starts first, from this small entry; the rest of the page's script is a chunk of its own.
// A worker's script is only fetched once the page's thread is free, so this way the worker fetches and
// compiles the engine while the browser compiles and evaluates the screens.
import "./app/early-worker";
import { logger } from "./platform/logger";

import("./app/run-app")
  .then(({ runApp }) => runApp())
  .catch((error: unknown) => logger.failure("the app did not load", error));
