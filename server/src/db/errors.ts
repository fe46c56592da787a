// A primary key is a unique rule too: SQLite reports it under a code of its own.
const UNIQUE_CODES = new Set(['SQLITE_CONSTRAINT_UNIQUE', 'SQLITE_CONSTRAINT_PRIMARYKEY']);

/** True when a write broke the UNIQUE or PRIMARY KEY rule of `table.column` (e.g. "users.phone"). */
export function isUniqueViolation(error: unknown, column: string): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && UNIQUE_CODES.has(code) && error.message.includes(column);
}
