/**
 * Which account column a write ran into when it broke a unique rule, whichever backend refused
 * it. Two servers may check a name, find it free and both write it; the database refuses the
 * second, and that refusal is the player's "taken", not a failure of the server.
 */
export function takenAccountColumn(error: unknown): 'email' | 'username' | null {
  if (typeof error !== 'object' || error === null) {
    return null;
  }
  const { code, constraint, message } = error as {
    code?: unknown;
    constraint?: unknown;
    message?: unknown;
  };
  // PostgreSQL names the constraint; SQLite names the column in its message.
  const where =
    code === '23505' && typeof constraint === 'string'
      ? constraint
      : code === 'SQLITE_CONSTRAINT_UNIQUE' && typeof message === 'string'
        ? message
        : null;
  if (where === null) {
    return null;
  }
  if (where.includes('email')) {
    return 'email';
  }
  return where.includes('username') ? 'username' : null;
}
