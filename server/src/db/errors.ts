// A primary key is a unique rule too: SQLite reports it under a code of its own.
const UNIQUE_CODES = new Set(['SQLITE_CONSTRAINT_UNIQUE', 'SQLITE_CONSTRAINT_PRIMARYKEY']);
// PostgreSQL's unique_violation.
const PG_UNIQUE = '23505';

/** True when a write broke the UNIQUE or PRIMARY KEY rule of `table.column` (e.g. "users.phone"). */
export function isUniqueViolation(error: unknown, column: string): boolean {
  // Read by shape, not `instanceof Error`: the driver's error class may come from another realm (a test sandbox).
  if (typeof error !== 'object' || error === null) return false;
  const { code, message, table, detail } = error as { code?: unknown; message?: unknown; table?: unknown; detail?: unknown };
  if (code === PG_UNIQUE) {
    // "Key (method, reference_code)=(...) already exists.": the rule's first column names it, as SQLite's message does.
    const [tableName, columnName] = column.split('.');
    return table === tableName && typeof detail === 'string' && new RegExp(`^Key \\(${columnName}[,)]`).test(detail);
  }
  return typeof code === 'string' && UNIQUE_CODES.has(code) && typeof message === 'string' && message.includes(column);
}
