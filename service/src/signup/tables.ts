/*
 * Kysely row types of the signup tables, gathered under their table names in the last interface;
 * `Generated` columns may be left out of an insert because the database fills them.
 */
import type { Generated } from 'kysely';

export interface PictureCodesTable {
  session_hash: string;
  answer: string;
  issued_at: number;
}

export interface SchoolsTable {
  name: string;
}

export interface SmsCodesTable {
  id: Generated<number>;
  tel: string;
  purpose: number;
  code_hash: string;
  salt: string;
  issued_at: number;
  expires_at: number;
  wrong_tries: Generated<number>;
  spent: Generated<number>;
}

/** The tables of the signup module. */
export interface SignupTables {
  picture_codes: PictureCodesTable;
  schools: SchoolsTable;
  sms_codes: SmsCodesTable;
}
