import { resolveSettings } from '../../../config/settings';
import { partiesOf } from '../access/rules';
import { objectRule } from '../access/objects';
import { findUserById } from '../accounts/sqlite-bridge';
import { fail, ok } from '../api/answers';
import { callerOf, requiredId, textField } from '../api/fields';
import { avatarPath } from '../cdn/avatars';
import type { ServiceModule } from '../context';
import { requestOrigin } from '../http/origin';
import { badInput, ERRORS, refusable, requiredInt } from '../essays/input';
import { essayNamed } from '../essays/objects';
import { findStoredFile, ownStoredKeyOf } from '../store/files';

export const COMMENT_MAX_CHARS = 500;
/** Longest voice comment, in seconds. */
export const VOICE_MAX_SECONDS = 300;
/** `type` of a voice comment (phones read 1 and 2 as voice); text comments are 0. */
export const VOICE = 2;
export const TEXT = 0;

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
export const commentsModule: ServiceModule = (ctx) => {
  const { db } = ctx;
  ctx.migrate(
    'comments/001-tables',
    `CREATE TABLE essay_comments (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      essay_id INTEGER NOT NULL REFERENCES essays(essay_id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      type INTEGER NOT NULL,
      txt TEXT NOT NULL,
      duration INTEGER NOT NULL DEFAULT 0,
      ctime INTEGER NOT NULL
    );
    CREATE INDEX essay_comments_by_essay ON essay_comments (essay_id, id);`,
  );
  const now = () => Math.floor(Date.now() / 1000);
  // A comment belongs to who wrote it.
  ctx.api.defineObject('comment', (id) => {
    const row = db.prepare<[number], CommentRow>('SELECT * FROM essay_comments WHERE id = ?').get(id);
    return row && { record: row, parties: { owner: row.user_id } };
  });

  ctx.api.register(
    'api',
    'essayPlunList',
    essayNamed(requiredId('eid'), ['owner', 'teacher'], '无权查看该作文'),
    refusable((call, { essay }) => {
      const origin = requestOrigin(ctx, call.request);
      const staticCdn = resolveSettings(ctx.client, origin).staticCdn;
      const rows = db.prepare('SELECT * FROM essay_comments WHERE essay_id = ? ORDER BY id').all(essay.essay_id) as CommentRow[];
      return ok(
        rows.map((row) => {
          const author = findUserById(db, row.user_id);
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
      const voice = textField(call.body, 'type') === String(VOICE);
      const txt = textField(call.body, 'txt');
      let stored: string;
      let duration = 0;
      if (voice) {
        // Only a recording the teacher stored: another user's upload is not theirs to post.
        const key = await ownStoredKeyOf(ctx.data.db, txt, 'recording', me.uid);
        if (!key) throw badInput('录音不存在');
        // Phones play the MP3 the store made of the recording, when it has one.
        const mp3 = key.replace(/\.amr$/, '.mp3');
        stored = (await findStoredFile(ctx.data.db, mp3)) ? mp3 : key;
        duration = requiredInt(call, 'duration', 0, VOICE_MAX_SECONDS);
      } else {
        stored = txt.trim();
        if (!stored) throw badInput('请勿刘空！');
        if (stored.length > COMMENT_MAX_CHARS) throw badInput(`点评不能超过${COMMENT_MAX_CHARS}字`);
      }
      const id = db
        .prepare('INSERT INTO essay_comments (essay_id, user_id, type, txt, duration, ctime) VALUES (?, ?, ?, ?, ?, ?)')
        .run(place.essay.essay_id, me.uid, voice ? VOICE : TEXT, stored, duration, now()).lastInsertRowid;
      return ok({ id: Number(id) }, '评论成功了！');
    }),
  );

  ctx.api.register(
    'api',
    'essayPlunDel',
    // Deleted only by who wrote it.
    objectRule(partiesOf('comment', 'owner'), { name: requiredId('id'), missing: fail(ERRORS.notFound, '点评不存在'), refused: fail(ERRORS.forbidden, '只能删除自己的点评') }),
    (_call, comment) => {
      db.prepare('DELETE FROM essay_comments WHERE id = ?').run(comment.id);
      return ok({}, '删除成功！');
    },
  );
};
