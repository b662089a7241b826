import type { ServiceModule } from '../context';
import { migrateStore } from './files';
import { openObjectStore } from './objects';
import { registerPictureUpload } from './pictures';
import { registerStoreRoutes } from './routes';
import { StoreTasks } from './tasks';
import { registerTickets } from './tickets';
import { Transcoder } from './transcode';

const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * Stand-in of the cloud object store with its image and static CDNs, the API
 * server's upload tickets and task signatures, and the picture upload.
 */
export const storeModule: ServiceModule = async (ctx) => {
  await migrateStore(ctx.data);
  const transcoder = new Transcoder(ctx.settings.ffmpegPath, Number(ctx.settings.transcodeSeconds) * 1000);
  const objects = openObjectStore(ctx);
  const tasks = new StoreTasks({ db: ctx.data.db, objects, transcoder, log: (err, message) => ctx.app.log.error({ err }, message), now: nowSeconds });
  ctx.app.addHook('preClose', async () => {
    transcoder.stopAll();
    await tasks.idle();
  });
  registerTickets(ctx, tasks, nowSeconds);
  registerStoreRoutes(ctx, objects, tasks, transcoder, nowSeconds);
  registerPictureUpload(ctx, objects, nowSeconds);
};
