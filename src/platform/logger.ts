/**
 * The app's one debug logger. Lines start with the fixed prefix; a failure is logged by its error's
 * name alone, because messages can carry an SMS body, a balance or a phone number.
 */
import { LOG_PREFIX } from "./constants";

/** The class name of what was thrown (or its type when it is no error); never its message. */
export function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

export const logger = {
  /** A debug line; the text must hold no SMS body, balance or phone number. */
  debug(message: string): void {
    console.debug(LOG_PREFIX + message);
  },

  /** "what: ErrorName". */
  failure(what: string, error: unknown): void {
    console.debug(`${LOG_PREFIX}${what}: ${errorName(error)}`);
  },
} as const;
