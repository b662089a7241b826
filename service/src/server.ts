/*
 * Builds the service from its settings and returns it ready to listen. The keys are checked first,
 * then the databases and the optional Redis are opened, and what they yield goes into one context
 * object that the parts share. registerParts then adds the parsers, limits, API router, pages and
 * modules to the app in a fixed order. Connections and database handles are released by the
 * onClose hook, so closing the app is the way to end the service.
 */
import { join, resolve } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ClientSettings, ServiceSettings } from '../../config/settings';
import { createAccessBook, type AccessBook } from './access/registry';
import { mountApiRouter } from './api/mount';
import { createApiRouter, type ApiDispatcher } from './api/router';
import { checkLoginToken } from './accounts/tokens';
import { registerDefaultAvatars } from './cdn/avatars';
import type { PushPublisher, ServiceContext, ServiceModule } from './context';
import { openData, poolSizeOf, type Data } from './db/data';
import { openDatabase, openUnusedDatabase } from './db/database';
import { createDataSteps } from './db/migrations';
import { createStepOrder } from './db/step-order';
import { BODY_LIMIT, registerBodyParsers } from './http/bodies';
import { registerHealthCheck } from './http/health';
import { loggerConfig, type LoggerOptions } from './http/logger';
import { registerLimits } from './limits/register';
import { trustedProxiesOf } from './http/proxy';
import { serviceModules } from './modules';
import { createNotices } from './notices';
import { createShellSettings } from './pages/shell-settings';
import { assertSharedKeys } from './shared/keys';
import { openRedis, type SharedRedis } from './shared/redis';
import { registerClientPages } from './pages/static';

export interface ServiceOptions {
  settings: ServiceSettings;
  client: ClientSettings;
  /** Folder of the database and stored files; created when missing. */
  dataDir: string;
  /** The client build (Vite output); the project's `dist/` by default. */
  distDir?: string;
  /** The level defaults to the setting `logLevel`. */
  logger?: LoggerOptions;
  /** The service's parts; all of them by default. */
  modules?: ServiceModule[];
}

export interface Service {
  app: FastifyInstance;
  ctx: ServiceContext;
  close(): Promise<void>;
}

/**
 * Two levels above this folder: from `/work/service/src` it is `/work`, so the default client
 * build is `/work/dist`.
 */
const PROJECT_ROOT = resolve(import.meta.dirname, '../..');

/**
 * The context starts with this publisher, so a publish with no push server in place fails loudly
 * instead of losing the message.
 */
const noPushServer: PushPublisher = {
  publish(server, channel) {
    throw new Error(`no push server is running to publish into ${server} channel ${channel}`);
  },
};

/** Builds the whole local service on one Fastify instance (not yet listening). */
export async function buildService(options: ServiceOptions): Promise<Service> {
  // Comes before anything is opened, so a refused key setting leaves no database or Redis
  // connection behind.
  assertSharedKeys(options.settings);
  const app = Fastify({
    logger: loggerConfig({ ...options.logger, level: options.logger?.level ?? options.settings.logLevel }),
    bodyLimit: BODY_LIMIT,
    trustProxy: trustedProxiesOf(options.settings.trustProxy),
  });
  // A blank `databaseUrl`, even one of spaces, selects SQLite; with Postgres the context's `db`
  // field still gets a handle.
  const onPostgres = options.settings.databaseUrl.trim() !== '';
  const db = onPostgres ? openUnusedDatabase(options.dataDir) : openDatabase(options.dataDir);
  // One order for the steps of SQL text and those of the query builder, while modules move to the latter.
  const order = createStepOrder();
  let data: Data;
  try {
    data = await openData({
      databaseUrl: options.settings.databaseUrl,
      poolSize: poolSizeOf(options.settings.databasePoolSize),
      sqlite: db,
      demoData: options.settings.demoData,
      order,
      onConnectionError: (err) => app.log.error({ err }, 'a database connection failed'),
    });
  } catch (err) {
    // The onClose hook is not registered yet, so a failure up to that point must close by hand the
    // databases already open.
    db.close();
    throw err;
  }
  let redis: SharedRedis | null = null;
  if (options.settings.redisUrl.trim() !== '') {
    try {
      redis = await openRedis({ url: options.settings.redisUrl, onError: (err, purpose) => app.log.error({ err }, `the shared Redis connection for ${purpose} failed`) });
    } catch (err) {
      await data.close();
      if (db.open) db.close();
      throw err;
    }
  }
  app.addHook('onClose', async () => {
    await redis?.close();
    await data.close();
    // Closing `data` may already have closed this handle, so it is checked first.
    if (db.open) db.close();
  });

  const auth = { check: (uid: unknown, token: unknown) => checkLoginToken(data.db, uid, token) };
  const access = createAccessBook();
  // Watching begins before registerParts adds its routes, which the book must know for the check
  // at the end.
  access.watch(app);
  const api = createApiRouter(auth, access);
  const ctx: ServiceContext = {
    app,
    db,
    data,
    settings: options.settings,
    redis,
    client: options.client,
    dataDir: options.dataDir,
    api,
    access,
    auth,
    ...createDataSteps(db, data.seedsDemo, order),
    push: noPushServer,
    notices: createNotices((err, kind) => app.log.error({ err }, `a listener of the notice ${kind} failed`)),
    shellSettings: createShellSettings(),
  };

  try {
    await registerParts(ctx, api, access, options);
  } catch (err) {
    // Closing the app runs the onClose hook, which releases Redis and the databases before the
    // error goes on to the caller.
    await app.close();
    throw err;
  }
  return { app, ctx, close: () => app.close() };
}

async function registerParts(ctx: ServiceContext, api: ApiDispatcher, access: AccessBook, options: ServiceOptions): Promise<void> {
  const { app } = ctx;
  await registerBodyParsers(app);
  await registerLimits(app, ctx.redis);
  await mountApiRouter(app, api);
  await registerClientPages(app, options.distDir ?? join(PROJECT_ROOT, 'dist'), ctx.shellSettings);
  registerDefaultAvatars(app);
  registerHealthCheck(app, ctx.data);

  // Modules run one after another, in list order, and must add their routes here: Fastify takes
  // none once it is ready.
  for (const module of options.modules ?? serviceModules) await module(ctx);
  await app.ready();
  // After ready, so routes of plugins are in the book too.
  access.assertEveryRouteDeclared();
}
