// Row types of the server's tables. Times are ISO 8601 texts, money is integer
// poisha (1 taka = 100 poisha), flags and counters are integers.

export interface MembersTable {
  id: string;
  clerk_id: string;
  username: string;
  first_name: string;
  last_name: string;
  email: string;
  phone_number: string | null;
  profile_picture: string | null;
  banner_image: string | null;
  affiliate_id: string;
  referred_by: string | null;
  verification_status: string;
  rank: string | null;
  pending_spins: number;
  available_quizzes: number;
  created_at: string;
  /** "en" or "bn" (the column's default is "en", so inserts may leave it out). */
  language?: string;
}

export interface IdentityUsersTable {
  id: string;
  username: string;
  email: string;
  email_normalized: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  image_url: string | null;
  created_at: string;
  updated_at: string;
}

export interface IdentitySessionsTable {
  id: string;
  user_id: string;
  secret_hash: string;
  created_at: string;
  last_active_at: string;
  ended_at: string | null;
}

export interface IdentitySignUpsTable {
  id: string;
  username: string;
  email: string;
  email_normalized: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  status: string;
  code_hash: string | null;
  code_expires_at: string | null;
  code_attempts: number;
  created_session_id: string | null;
  created_at: string;
}

export interface IdentitySignInsTable {
  id: string;
  user_id: string | null;
  identifier: string;
  strategy: string;
  status: string;
  code_hash: string | null;
  code_expires_at: string | null;
  code_attempts: number;
  created_session_id: string | null;
  created_at: string;
}

export interface SettingsTable {
  key: string;
  value: string;
  updated_at: string;
}

export interface BannersTable {
  id: string;
  type: string;
  image_url: string;
  created_at: string;
}

export interface PushTokensTable {
  clerk_id: string;
  token: string;
  updated_at: string;
}

export interface LedgerOperationsTable {
  id: string;
  type: string;
  member_id: string | null;
  status: string | null;
  method: string | null;
  job_id: string | null;
  details: string | null;
  /** Unsigned amount as the member's history shows it, poisha. */
  amount: number;
  /** 0 for bookkeeping steps the member's history leaves out. */
  listed: number;
  created_at: string;
}

export interface LedgerEntriesTable {
  op_id: string;
  seq: number;
  account: string;
  member_id: string | null;
  amount: number;
}

export interface LedgerBalancesTable {
  account: string;
  member_id: string | null;
  balance: number;
}

export interface LedgerDecisionsTable {
  op_id: string;
  status: string;
  decided_by: string;
  note: string | null;
  decided_at: string;
}

export interface RateLimitsTable {
  key: string;
  count: number;
  /** End of the current window, milliseconds since the epoch. */
  reset_at: number;
}

export interface SchemaMigrationsTable {
  name: string;
  applied_at: string;
}

export interface DB {
  members: MembersTable;
  identity_users: IdentityUsersTable;
  identity_sessions: IdentitySessionsTable;
  identity_sign_ups: IdentitySignUpsTable;
  identity_sign_ins: IdentitySignInsTable;
  settings: SettingsTable;
  banners: BannersTable;
  push_tokens: PushTokensTable;
  ledger_operations: LedgerOperationsTable;
  ledger_entries: LedgerEntriesTable;
  ledger_balances: LedgerBalancesTable;
  ledger_decisions: LedgerDecisionsTable;
  rate_limits: RateLimitsTable;
  schema_migrations: SchemaMigrationsTable;
}
