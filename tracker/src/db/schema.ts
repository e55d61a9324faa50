/*
 * Joins the row types that the domains declare into the one type Kysely checks queries against. It
 * exists only at compile time: each key must match a table's name in the database, and adding one
 * here creates no table.
 */
import type { AccountTable, TokenTable, PhoneDetailsTable } from '../accounts/accountTable';
import type { PositionTable } from '../positions/positionTable';
import type { GrantTable } from '../grants/grantTable';
import type { AreaTable, AreaEventTable } from '../areas/areaTable';
import type { CodeBudgetTable, VerificationCodeTable } from '../verification/verificationCodeTable';
import type { AddressTable } from '../geocoding/addressTable';
import type { NotificationTable } from '../push/notificationTable';
import type { RequestCountTable } from '../limits/requestCountTable';
import type { PlaceSearchTable } from '../geocoding/placeSearchTable';
import type { LinkTable } from '../links/linkTable';

/** The tables of all domains. Times are milliseconds since 1970 (bigint columns, read back as numbers). */
export interface Schema {
  accounts: AccountTable;
  /**
   * newestCreated reads max(created_at) from tokens, positions and area_events in raw SQL, so
   * renaming that column in a row type raises no compile error there.
   */
  tokens: TokenTable;
  phone_details: PhoneDetailsTable;
  positions: PositionTable;
  grants: GrantTable;
  areas: AreaTable;
  area_events: AreaEventTable;
  verification_codes: VerificationCodeTable;
  code_budgets: CodeBudgetTable;
  addresses: AddressTable;
  notifications: NotificationTable;
  request_counts: RequestCountTable;
  place_searches: PlaceSearchTable;
  links: LinkTable;
}
