/*
 * Types the accounts tables for the query builder; `Generated` marks columns an insert may leave
 * out because the database fills them.
 */
import type { Generated } from 'kysely';

export interface LoginTokensTable {
  user_id: number;
  /**
   * Hex SHA-256 of the token, not the token itself.
   */
  token_hash: string;
  issued_at: number;
}

export interface UsersTable {
  id: Generated<number>;
  account: string;
  phone: string | null;
  email: string | null;
  password_hash: string;
  password_salt: string;
  role: string;
  name: Generated<string>;
  school: Generated<string>;
  class: Generated<string>;
  student_number: Generated<string>;
  sex: Generated<number>;
  created_at: number;
}

/** The tables of the accounts module. */
export interface AccountsTables {
  login_tokens: LoginTokensTable;
  users: UsersTable;
}
