import { sql } from 'kysely';

/** SQL for "now" as an ISO 8601 text in UTC with milliseconds, the form every timestamp column holds. */
export const nowIso = sql<string>`(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`;
