/**
 * Chooses V8 flags by database: a non-empty DATABASE_URL selects PostgreSQL's, otherwise SQLite's.
 */
export function nodeFlags(env: Readonly<Record<string, string | undefined>>): readonly string[];
