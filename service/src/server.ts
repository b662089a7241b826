import { join, resolve } from 'node:path';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ClientSettings, ServiceSettings } from '../../config/settings';
import { createAccessBook, type AccessBook } from './access/registry';
import { publicAccess } from './access/rules';
import { createApiRouter, type ApiDispatcher } from './api/router';
import { checkLoginToken } from './accounts/tokens';
import { registerDefaultAvatars } from './cdn/avatars';
import type { PushPublisher, ServiceContext, ServiceModule } from './context';
import { openDatabase } from './db/database';
import { createDataSteps } from './db/migrations';
import { BODY_LIMIT, registerBodyParsers } from './http/bodies';
import { loggerConfig, type LoggerOptions } from './http/logger';
import { serviceModules } from './modules';
import { createNotices } from './notices';
import { createShellSettings } from './pages/shell-settings';
import { registerClientPages } from './pages/static';

export interface ServiceOptions {
  settings: ServiceSettings;
  client: ClientSettings;
  /** Folder of the database and stored files; created when missing. */
  dataDir: string;
  /** The client build (Vite output); the project's `dist/` by default. */
  distDir?: string;
  logger?: LoggerOptions;
  /** The service's parts; all of them by default. */
  modules?: ServiceModule[];
}

export interface Service {
  app: FastifyInstance;
  ctx: ServiceContext;
  close(): Promise<void>;
}

const PROJECT_ROOT = resolve(import.meta.dirname, '../..');

const noPushServer: PushPublisher = {
  publish(server, channel) {
    throw new Error(`no push server is running to publish into ${server} channel ${channel}`);
  },
};

/** Builds the whole local service on one Fastify instance (not yet listening). */
export async function buildService(options: ServiceOptions): Promise<Service> {
  const app = Fastify({ logger: loggerConfig(options.logger ?? {}), bodyLimit: BODY_LIMIT });
  const db = openDatabase(options.dataDir);
  app.addHook('onClose', async () => {
    db.close();
  });

  const auth = { check: (uid: unknown, token: unknown) => checkLoginToken(db, uid, token) };
  const access = createAccessBook();
  access.watch(app);
  const api = createApiRouter(auth, access);
  const ctx: ServiceContext = {
    app,
    db,
    settings: options.settings,
    client: options.client,
    dataDir: options.dataDir,
    api,
    access,
    auth,
    ...createDataSteps(db, options.settings),
    push: noPushServer,
    notices: createNotices((err, kind) => app.log.error({ err }, `a listener of the notice ${kind} failed`)),
    shellSettings: createShellSettings(),
  };

  try {
    await registerParts(ctx, api, access, options);
  } catch (err) {
    await app.close();
    throw err;
  }
  return { app, ctx, close: () => app.close() };
}

async function registerParts(ctx: ServiceContext, api: ApiDispatcher, access: AccessBook, options: ServiceOptions): Promise<void> {
  const { app } = ctx;
  await registerBodyParsers(app);
  // No route is limited by default; the guards of logins and code requests take their own limiters from it.
  await app.register(rateLimit, { global: false });
  // The message server's operations are registered by path on the same router (`/tp/chat/msg/<operation>`).
  for (const apiPath of ['/api', '/api/*', '/tp/chat/msg/*']) {
    app.route({
      method: ['GET', 'POST'],
      url: apiPath,
      // Each operation behind the router declares its own rule.
      config: { access: publicAccess('API router: every operation declares its rule') },
      handler: async (request, reply) => {
        reply.header('Cache-Control', 'no-store');
        return api.dispatch(request, reply);
      },
    });
  }
  await registerClientPages(app, options.distDir ?? join(PROJECT_ROOT, 'dist'), ctx.shellSettings);
  registerDefaultAvatars(app);

  for (const module of options.modules ?? serviceModules) await module(ctx);
  await app.ready();
  // After ready, so routes of plugins are in the book too.
  access.assertEveryRouteDeclared();
}
