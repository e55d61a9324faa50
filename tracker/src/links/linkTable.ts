export interface LinkTable {
  /** Names the link to its owner; random, and of no use without the owner's token. */
  id: string;
  owner: string;
  /** SHA-256 of the page's token: a copy of the database opens no page. */
  token_hash: string;
  /** The name the page shows; null: none. */
  name: string | null;
  /** 1 when the page shows the battery (SQLite has no boolean type). */
  battery: number;
  created_at: number;
  ends_at: number;
}
