// The schema version the app's tables are at, apart from the steps that reach it: a start on an
// up-to-date file needs only this number, and fetches the steps at install or upgrade only.
export const VERSION_SCHEMA = 24;
