/** True when a write broke the UNIQUE rule of `table.column` (e.g. "users.phone"). */
export function isUniqueViolation(error: unknown, column: string): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' && error.message.includes(column);
}
