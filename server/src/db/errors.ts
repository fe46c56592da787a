// A primary key is a unique rule too: SQLite reports it under a code of its own.
const UNIQUE_CODES = new Set(['SQLITE_CONSTRAINT_UNIQUE', 'SQLITE_CONSTRAINT_PRIMARYKEY']);

/** True when a write broke the UNIQUE or PRIMARY KEY rule of `table.column` (e.g. "users.phone"). */
export function isUniqueViolation(error: unknown, column: string): boolean {
  // Read by shape, not `instanceof Error`: the driver's error class may come from another realm (a test sandbox).
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return typeof code === 'string' && UNIQUE_CODES.has(code) && typeof message === 'string' && message.includes(column);
}
