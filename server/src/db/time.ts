import { sql } from 'kysely';

/** SQLite's text of "now" as an ISO 8601 text in UTC with milliseconds; the PostgreSQL road compiles it to its own. */
export const NOW_SQL = "(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))";

/** SQL for "now" in the form every timestamp column holds. */
export const nowIso = sql.raw<string>(NOW_SQL);
