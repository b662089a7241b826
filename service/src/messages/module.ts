import type { ServiceModule } from '../context';
import { requestOrigin } from '../http/origin';
import { unixNow } from '../essays/timeText';
import { postAssignmentCards, postScoreCard } from './cards';
import { publishPosted } from './publish';
import { registerMessageRoutes } from './routes';
import { migrateMessages } from './schema';
import { storedFileCheck } from './stored-files';

/**
 * The message server: conversations between users who share a class and the
 * system conversations: operations of the API router addressed by the paths
 * `/tp/chat/msg/<operation>`, where the server also routes them. Every stored message is pushed on its members'
 * personal channels. The service's own cards (a new assignment, a scored
 * essay) arrive through notices of the essay parts.
 */
export const messagesModule: ServiceModule = async (ctx) => {
  await migrateMessages(ctx.data);
  // Cards are made outside any request: their avatars are made absolute on the configured address.
  const ownOrigin = `http://${ctx.settings.host}:${ctx.settings.port}`;
  const publish = publishPosted.bind(null, ctx);

  registerMessageRoutes({
    data: ctx.data,
    api: ctx.api,
    now: () => unixNow(),
    originOf: (request) => requestOrigin(ctx, request),
    isStored: storedFileCheck(ctx),
    publish,
  });

  ctx.notices.on('assignmentSet', async ({ rid }) => {
    for (const posted of await postAssignmentCards(ctx.data, rid, unixNow())) publish(posted, ownOrigin);
  });
  ctx.notices.on('essayScored', async ({ eid }) => {
    const posted = await postScoreCard(ctx.data, eid, unixNow());
    if (posted) publish(posted, ownOrigin);
  });
};
