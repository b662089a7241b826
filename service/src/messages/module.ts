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
export const messagesModule: ServiceModule = (ctx) => {
  migrateMessages(ctx);
  // Cards are made outside any request: their avatars are made absolute on the configured address.
  const ownOrigin = `http://${ctx.settings.host}:${ctx.settings.port}`;
  const publish = publishPosted.bind(null, ctx);

  registerMessageRoutes({
    db: ctx.db,
    classes: ctx.data.db,
    api: ctx.api,
    now: () => unixNow(),
    originOf: (request) => requestOrigin(ctx, request),
    isStored: storedFileCheck(ctx),
    publish,
  });

  // The cards are posted after the notice returns: what fails is logged here, as the notices log a listener's throw.
  const logFailure = (kind: string) => (err: unknown) => ctx.app.log.error({ err }, `${kind} card not posted`);
  ctx.notices.on('assignmentSet', ({ rid }) => {
    postAssignmentCards(ctx.db, ctx.data.db, rid, unixNow())
      .then((cards) => cards.forEach((posted) => publish(posted, ownOrigin)))
      .catch(logFailure('assignment'));
  });
  ctx.notices.on('essayScored', ({ eid }) => {
    postScoreCard(ctx.db, ctx.data.db, eid, unixNow())
      .then((posted) => posted && publish(posted, ownOrigin))
      .catch(logFailure('score'));
  });
};
