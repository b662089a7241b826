/*
 * Starts the service from its environment settings and keeps it up until SIGINT or SIGTERM. The
 * exit code is 0 after a completed close or the five-second limit, and 1 when closing failed.
 */
import { resolve } from 'node:path';
import { clientSettingsFromEnv, serviceSettingsFromEnv } from '../../config/settings';
import { buildService } from './server';

const settings = serviceSettingsFromEnv(process.env);
const client = clientSettingsFromEnv(process.env);
const dataDir = resolve(settings.data);

const service = await buildService({ settings, client, dataDir, distDir: resolve(settings.dist) });
await service.app.listen({ host: settings.host, port: Number(settings.port) });

/**
 * With port 0 the system picks a free port, so the bound port is logged, not the setting.
 */
const address = service.app.server.address();
const port = typeof address === 'object' && address ? address.port : Number(settings.port);
service.app.log.info({ dataDir }, `Norvo is running: open http://${settings.host}:${port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // Open long polls could hold the close up; the data is safe in SQLite by then.
    setTimeout(() => process.exit(0), 5000).unref();
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
