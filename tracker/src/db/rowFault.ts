/**
 * SQLSTATE classes of errors that a row's own values cause: data exceptions (22: a text that
 * is no number, a NUL byte), integrity constraints (23), type mismatches (42) and program
 * limits (54: a value too long). Connection and server faults (08, 53, 57) fail every row.
 */
const ROW_FAULT_CLASSES = new Set(['22', '23', '42', '54']);

/** Whether a failed PostgreSQL statement may be the fault of one of its rows. */
export function isPostgresRowFault(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  return typeof code === 'string' && code.length === 5 && ROW_FAULT_CLASSES.has(code.slice(0, 2));
}
