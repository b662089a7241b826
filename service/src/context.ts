import type Database from 'better-sqlite3';
import type { ApiMethod } from './api/methods';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ClientSettings, ServiceSettings } from '../../config/settings';
import type { Data } from './db/data';
import type { Migrate, SeedDemo } from './db/migrations';
import type { AccessRegistry } from './access/registry';
import type { CallerRule } from './access/rules';
import type { LoadedKind, ObjectLoader, ObjectRule, RecordFor } from './access/objects';
import type { ShellSettings } from './pages/shell-settings';
import type { SharedRedis } from './shared/redis';

/** The user a valid login token belongs to. */
export interface AuthedUser {
  uid: number;
  role: 'teacher' | 'student';
}

/** One call of the API server, `?c=<c>&a=<a>...`. */
export interface ApiCall {
  c: string;
  a: string;
  /** Query keys of the address (decoded). */
  query: Record<string, string>;
  /** Posted fields (form or JSON; for GET the query's fields), bracket notation unfolded into records and lists. Empty for multipart bodies: read those from `request`. */
  body: Record<string, unknown>;
  /** Set when the call carried a valid `uid` + `token`; handlers that need a login get it non-null. */
  user: AuthedUser | null;
  request: FastifyRequest;
}

/** The envelope the client reads: `{error, error_des, data}`. */
export interface ApiAnswer {
  error: number;
  error_des?: string;
  data?: unknown;
  [field: string]: unknown;
}

/**
 * An answer sent as it is, without the envelope: a few operations of the protocol (`c=ajax`) answer a bare
 * list or value. Made with `bare()` of `api/answers`.
 */
export interface BareAnswer {
  readonly bare: true;
  readonly value: unknown;
}

export type ApiHandler = (call: ApiCall) => ApiAnswer | BareAnswer | Promise<ApiAnswer | BareAnswer>;

/** The handler of an operation on one record: it gets the record the router loaded and found the caller a party of. */
export type ObjectHandler<R> = (call: ApiCall, record: R) => ApiAnswer | BareAnswer | Promise<ApiAnswer | BareAnswer>;

export interface ApiRouter {
  /**
   * Registers the operation `c`/`a` with who may call it (`src/access/rules.ts`).
   * Unless the rule is `public`, a call without the account's current token is
   * answered "token error" before the handler runs, and a `login` rule of one
   * role refuses the other role. An object rule (`src/access/objects.ts`) names
   * the record: the router reads its id from the call, loads it with the
   * kind's loader and answers a missing record or a caller who is none of its
   * parties itself; the handler runs only for a party and gets the record. An
   * operation answers POST only, unless `methods` (or the list of operations
   * the phone asks for with GET, `src/api/methods.ts`) says otherwise.
   */
  register(c: string, a: string, access: CallerRule, handler: ApiHandler, methods?: readonly ApiMethod[]): void;
  register<K extends LoadedKind, Optional extends boolean>(
    c: string,
    a: string,
    access: ObjectRule<K, Optional>,
    handler: ObjectHandler<RecordFor<K, Optional>>,
    methods?: readonly ApiMethod[],
  ): void;
  /**
   * Registers an operation called by its path below the API server instead of
   * `c`/`a` (`/d3/youyun/` answers `/api//d3/youyun/?type=jpg`); same rules as `register`.
   */
  registerPath(path: string, access: CallerRule, handler: ApiHandler, methods?: readonly ApiMethod[]): void;
  registerPath<K extends LoadedKind, Optional extends boolean>(
    path: string,
    access: ObjectRule<K, Optional>,
    handler: ObjectHandler<RecordFor<K, Optional>>,
    methods?: readonly ApiMethod[],
  ): void;
  /**
   * How records of one kind are loaded, defined once by the module that owns their table, before
   * any operation on them is registered.
   */
  defineObject<K extends LoadedKind>(kind: K, loader: ObjectLoader<K>): void;
}

/** Publishing into push channels, for the rest of the service (scoring progress, chat). */
export interface PushPublisher {
  /** Appends a data message to the channel of the given push server and wakes its polls. */
  publish(server: 'comet' | 'chat', channel: string, content: string): void;
}

/** What one part of the service tells the others, by kind. */
export interface ServiceNoticeKinds {
  /** A teacher set a new assignment. */
  assignmentSet: { rid: number };
  /** A scoring run stored the score of an essay's current version. */
  essayScored: { eid: number };
}

/**
 * Notices between parts that do not know each other (the essays tell the
 * message server what happened). Listeners run at once, in order; what one
 * throws or rejects is logged and does not reach the part that told. `tell`
 * settles once every listener has, so a request that told answers after what
 * the listeners stored.
 */
export interface ServiceNotices {
  on<K extends keyof ServiceNoticeKinds>(kind: K, listener: (notice: ServiceNoticeKinds[K]) => void | Promise<void>): void;
  tell<K extends keyof ServiceNoticeKinds>(kind: K, notice: ServiceNoticeKinds[K]): Promise<void>;
}

/** Checks login tokens for routes outside the API router (message server, push sign-in, uploads). */
export interface TokenChecker {
  /** The user when `token` is the current login of `uid`, else null (also for stale tokens). */
  check(uid: unknown, token: unknown): Promise<AuthedUser | null>;
}

export interface ServiceContext {
  readonly app: FastifyInstance;
  /**
   * The data folder's SQLite handle, which `data` runs on by default; with the records on PostgreSQL an empty one
   * in memory, so no SQLite file is opened in a data folder several machines may share.
   */
  readonly db: Database.Database;
  /**
   * The records behind the query builder, on the database the setting `databaseUrl` names (SQLite by
   * default, sharing `db`'s file): queries, transactions, schema steps and demo seeds. See "Queries" in
   * `service/README.md`.
   */
  readonly data: Data;
  readonly settings: ServiceSettings;
  /**
   * The Redis server shared by the service's processes when the setting `redisUrl` names one, else null: each
   * part then keeps its shared state (push channels, attempt counters, scoring runs) in this process.
   */
  readonly redis: SharedRedis | null;
  /** Client settings as the service sees them (keys of the stand-ins, login key). */
  readonly client: ClientSettings;
  /** Folder of the database and stored files. */
  readonly dataDir: string;
  readonly api: ApiRouter;
  /** Every operation and route with its access rule. */
  readonly access: AccessRegistry;
  readonly auth: TokenChecker;
  /**
   * Runs a named schema step once per database (SQL text or a function), inside
   * a transaction; name steps `<module>/<nnn>-<what>`, numbers rising within the
   * module, and never change a step once shipped. Schema only: demo records go
   * through `seedDemo`.
   */
  readonly migrate: Migrate;
  /** Adds demo records to a new data folder (unless the setting `demoData` is off), after the module's schema. */
  readonly seedDemo: SeedDemo;
  /** Replaced by the push module when it starts; until then publishing throws. */
  push: PushPublisher;
  readonly notices: ServiceNotices;
  /** Settings fixed only at start (the chat poll port), written into the shell page. */
  readonly shellSettings: ShellSettings;
}

/** A part of the service: adds its tables, routes and operations. */
export type ServiceModule = (ctx: ServiceContext) => void | Promise<void>;
