export interface GrantTable {
  owner: string;
  permitted: string;
  granted_at: number;
}
