/** The schema version this build creates and reads; here because the error for a newer file names it on both threads. */
export const SCHEMA_VERSION = 10;
