/*
 * Keeps comments on essays in one table and registers the operations that list, add and delete
 * them. The access rule given with each registration loads the essay or comment and checks the
 * caller's part in it, so the handlers start from a record already found and permitted. Adding
 * stores a voice comment as a store key rather than an address; listing turns that key into an
 * address for the current request.
 */
import { resolveSettings } from '../../../config/settings';
import { partiesOf } from '../access/rules';
import { objectRule } from '../access/objects';
import { userBriefs } from '../accounts/lookups';
import { fail, ok } from '../api/answers';
import { callerOf, requiredId, textField } from '../api/fields';
import { avatarPath } from '../cdn/avatars';
import type { ServiceModule } from '../context';
import { isIntegerKey } from '../db/ids';
import { autoId, columnTypes } from '../db/schema';
import { requestOrigin } from '../http/origin';
import { badInput, ERRORS, refusable, requiredInt } from '../essays/input';
import { essayNamed } from '../essays/objects';
import { findStoredFile, ownStoredKeyOf } from '../store/files';

/**
 * Applies to the trimmed text and counts UTF-16 units, so a character outside the basic plane,
 * such as most emoji, uses two.
 */
export const COMMENT_MAX_CHARS = 500;
/** Longest voice comment, in seconds. */
export const VOICE_MAX_SECONDS = 300;
/** `type` of a voice comment (phones read 1 and 2 as voice); text comments are 0. */
export const VOICE = 2;
export const TEXT = 0;

/**
 * For a voice comment txt holds the key of the stored recording; for text it holds the words and
 * duration is 0. ctime is in Unix seconds.
 */
export interface CommentRow {
  id: number;
  essay_id: number;
  user_id: number;
  type: number;
  txt: string;
  duration: number;
  ctime: number;
}

/**
 * Teachers' comments on an essay, in text or voice: read by the essay's
 * readers, written only by the teacher who set its assignment, deleted only by
 * their author.
 */
export const commentsModule: ServiceModule = async (ctx) => {
  const { data } = ctx;
  await data.migrate('comments/001-tables', async (trx, dialect) => {
    const t = columnTypes(dialect);
    await trx.schema
      .createTable('essay_comments')
      .addColumn('id', t.integer, autoId(dialect))
      .addColumn('essay_id', t.integer, (c) => c.notNull().references('essays.essay_id').onDelete('cascade'))
      .addColumn('user_id', t.integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('type', t.integer, (c) => c.notNull())
      .addColumn('txt', t.text, (c) => c.notNull())
      .addColumn('duration', t.integer, (c) => c.notNull().defaultTo(0))
      .addColumn('ctime', t.integer, (c) => c.notNull())
      .execute();
    // Matches the list query, which filters by essay and orders by id.
    await trx.schema.createIndex('essay_comments_by_essay').on('essay_comments').columns(['essay_id', 'id']).execute();
  });
  const now = () => Math.floor(Date.now() / 1000);
  // A comment belongs to who wrote it.
  ctx.api.defineObject('comment', async (id) => {
    // An id that cannot be a key counts as a missing comment and never reaches the database.
    if (!isIntegerKey(id)) return undefined;
    const row: CommentRow | undefined = await data.db.selectFrom('essay_comments').selectAll().where('id', '=', id).executeTakeFirst();
    // The author is the only party, so the essay's teacher gets no right over a comment through
    // this record unless they wrote it.
    return row && { record: row, parties: { owner: row.user_id } };
  });

  ctx.api.register(
    'api',
    'essayPlunList',
    essayNamed(requiredId('eid'), ['owner', 'teacher'], '无权查看该作文'),
    refusable(async (call, { essay }) => {
      // Addresses are built from each request's origin instead of being stored, so old comments
      // keep working when the service is reached under another host.
      const origin = requestOrigin(ctx, call.request);
      const staticCdn = resolveSettings(ctx.client, origin).staticCdn;
      const rows: CommentRow[] = await data.db.selectFrom('essay_comments').selectAll().where('essay_id', '=', essay.essay_id).orderBy('id').execute();
      // Looks up all authors in one call rather than one per comment; an author not found shows an
      // empty name.
      const authors = await userBriefs(data.db, rows.map((row) => row.user_id));
      return ok(
        rows.map((row) => {
          const author = authors.get(row.user_id);
          return {
            id: row.id,
            type: row.type,
            txt: row.type === VOICE ? staticCdn + row.txt : row.txt,
            duration: row.duration,
            pic: { s: origin + avatarPath(row.user_id, 's'), b: origin + avatarPath(row.user_id, 'b') },
            uname: author?.name ?? '',
            user_id: row.user_id,
            ctime: row.ctime,
          };
        }),
      );
    }),
  );

  ctx.api.register(
    'api',
    'essayPlun',
    essayNamed(requiredId('eid'), ['teacher'], '只有布置作文的老师可以点评'),
    refusable(async (call, place) => {
      const me = callerOf(call);
      // Only "2" selects voice; any other value, or none, is handled as text.
      const voice = textField(call.body, 'type') === String(VOICE);
      const txt = textField(call.body, 'txt');
      let stored: string;
      let duration = 0;
      if (voice) {
        // Only a recording the teacher stored: another user's upload is not theirs to post.
        const key = await ownStoredKeyOf(data.db, txt, 'recording', me.uid);
        if (!key) throw badInput('录音不存在');
        // Phones play the MP3 the store made of the recording, when it has one.
        const mp3 = key.replace(/\.amr$/, '.mp3');
        // A key ending in x.amr is looked up as x.mp3 and stored that way if found, otherwise as
        // x.amr. A key with another ending passes through unchanged.
        stored = (await findStoredFile(data.db, mp3)) ? mp3 : key;
        duration = requiredInt(call, 'duration', 0, VOICE_MAX_SECONDS);
      } else {
        // Trimming comes first, so a text of three spaces is refused as empty and outer spaces
        // don't count towards the limit.
        stored = txt.trim();
        if (!stored) throw badInput('请勿刘空！');
        if (stored.length > COMMENT_MAX_CHARS) throw badInput(`点评不能超过${COMMENT_MAX_CHARS}字`);
      }
      // The essay id comes from the loaded record and the author from the login, so posted fields
      // cannot set either.
      const { id } = await data.db
        .insertInto('essay_comments')
        .values({ essay_id: place.essay.essay_id, user_id: me.uid, type: voice ? VOICE : TEXT, txt: stored, duration, ctime: now() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return ok({ id }, '评论成功了！');
    }),
  );

  ctx.api.register(
    'api',
    'essayPlunDel',
    // Deleted only by who wrote it.
    objectRule(partiesOf('comment', 'owner'), { name: requiredId('id'), missing: fail(ERRORS.notFound, '点评不存在'), refused: fail(ERRORS.forbidden, '只能删除自己的点评') }),
    async (_call, comment) => {
      // The id alone is enough here, because the rule above has already matched the caller to the
      // author. Repeating the call finds no record and gets the "missing" answer.
      await data.db.deleteFrom('essay_comments').where('id', '=', comment.id).execute();
      return ok({}, '删除成功！');
    },
  );
};
