export interface AddressTable {
  /** Latitude and longitude times 100000, rounded half up. */
  lat_key: number;
  lng_key: number;
  address: string;
  fetched_at: number;
}
