import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceModule } from '../context';
import { mayWrite } from '../essays/classes';
import { unixNow } from '../essays/timeText';
import { pageUser, sendPage, sendRefusal } from '../web/page';
import { idsOf, type ExerciseType } from './kinds';
import { answerLogPage, studentPage } from './pages';
import { seedExerciseAnswers } from './seed';
import { answerCounts, answersOf, findExercise, migrateExercises, ownAnswer, saveAnswer } from './store';
import { anyLogin, partiesOf, publicAccess } from '../access/rules';

/** Where the phone finds each exercise type: the count request, the teacher's log and the student's page. */
const EXERCISE_ROUTES: Record<ExerciseType, { count: string; log: string; student: string }> = {
  '101': {
    count: '/site/exercise/index.php?m=Translation&c=Index&a=getHwMsg',
    log: '/site/exercise/index.php?m=Translation&c=Index&a=answerTransLog',
    student: '/api/Translation/Student/index/id/:rid/fy/p_phone',
  },
  '102': {
    count: '/site/exercise/index.php?m=decorate&c=Index&a=getHwMsg',
    log: '/site/exercise/decorate/Index/answerLog/eid/:rid/ftype/phone',
    student: '/api/Decorate/Index/stuWork/eid/:rid/type/phone',
  },
  '103': {
    count: '/site/tkread/index/getReadInfo/rid/:ids',
    log: '/site/exercise/tkread/mteacher/rlist/rid/:rid',
    student: '/api/tkread/mstudent/index/rid/:rid',
  },
  '104': {
    count: '/site/Tkdictation/Index/getHwMsg',
    log: '/site/exercise/Tkdictation/Index/answerTransLog/eid/:rid/ftype/phone',
    student: '/site/exercise/Tkdictation/Student/index/rqid/:rid/ftype/phone',
  },
};

const MAX_ANSWER = 2000;

/** The teacher list reads them without a login; they are numbers of answers, nothing of a user. */
const COUNTS = publicAccess('answer counts per assignment');
const ANSWER_LOG = partiesOf('assignment', 'owner');

/** A repeated query field comes as a list: the first value counts, as for a form. */
type Query = Record<string, string | string[] | undefined>;
const first = (value: string | string[] | undefined): string | undefined => (Array.isArray(value) ? value[0] : value);
type Params = Record<string, string | undefined>;

const ridIn = (text: string | undefined): number => (text && /^\d{1,12}$/.test(text) ? Number(text) : 0);

/**
 * Stand-in of the service's exercise web server and main web server for the
 * exercise types 101–104: answer counts per assignment (read by the teacher
 * list without a login), the teacher's answer logs and the students' pages,
 * both behind the login the in-app browser appends.
 */
export const exercisesModule: ServiceModule = async (ctx) => {
  await migrateExercises(ctx.data);
  await seedExerciseAnswers(ctx, unixNow());
  const { app, data } = ctx;

  const counts = (type: ExerciseType) => async (request: FastifyRequest<{ Querystring: Query; Params: Params }>, reply: FastifyReply) =>
    reply.header('Cache-Control', 'no-store').send(await answerCounts(data.db, type, idsOf(request.params.ids ?? first(request.query.rid))));

  const log = (type: ExerciseType) => async (request: FastifyRequest<{ Querystring: Query; Params: Params }>, reply: FastifyReply) => {
    const user = await pageUser(ctx, request.query);
    if (!user) return sendRefusal(reply, 401, '请先登录');
    const exercise = await findExercise(data.db, ridIn(request.params.rid ?? first(request.query.eid)), type);
    if (!exercise) return sendRefusal(reply, 404, '练习不存在');
    if (exercise.user_id !== user.uid) return sendRefusal(reply, 403, '只有布置该练习的老师才能查看答题记录');
    return sendPage(reply, answerLogPage(exercise, await answersOf(data.db, exercise.request_id)));
  };

  const student = (type: ExerciseType) => async (request: FastifyRequest<{ Querystring: Query; Params: Params; Body: unknown }>, reply: FastifyReply) => {
    const user = await pageUser(ctx, request.query);
    if (!user) return sendRefusal(reply, 401, '请先登录');
    const exercise = await findExercise(data.db, ridIn(request.params.rid), type);
    if (!exercise) return sendRefusal(reply, 404, '练习不存在');
    if (!(await mayWrite(data.db, exercise, user.uid))) return sendRefusal(reply, 403, '你的班级不能做这个练习');
    const now = unixNow();
    const closed = now > exercise.valid_end_time;
    let saved = false;
    if (request.method === 'POST') {
      if (closed || user.role !== 'student') return sendRefusal(reply, 403, closed ? '已截止' : '只有学生才能答题');
      const body = (request.body ?? {}) as Record<string, unknown>;
      const answer = typeof body.answer === 'string' ? body.answer.trim() : '';
      if (answer === '' || answer.length > MAX_ANSWER) return sendRefusal(reply, 403, '答案不能为空，也不能超过2000字');
      await saveAnswer(data.db, exercise.request_id, user.uid, answer, now);
      saved = true;
    }
    return sendPage(reply, studentPage(exercise, await ownAnswer(data.db, exercise.request_id, user.uid), saved, closed));
  };

  // Routes of the form "index.php?m=…&c=…&a=…" share one path and are told apart by their query.
  const byQuery = new Map<string, (request: FastifyRequest<{ Querystring: Query; Params: Params }>, reply: FastifyReply) => unknown>();
  const queryKey = (q: Query) => `${q.m ?? ''}/${q.c ?? ''}/${q.a ?? ''}`;
  for (const [type, routes] of Object.entries(EXERCISE_ROUTES) as [ExerciseType, (typeof EXERCISE_ROUTES)[ExerciseType]][]) {
    for (const [address, handler] of [
      [routes.count, counts(type)],
      [routes.log, log(type)],
    ] as const) {
      const [path, query] = address.split('?');
      if (query) byQuery.set(queryKey(Object.fromEntries(new URLSearchParams(query))), handler);
      else app.get(path!, { config: { access: address === routes.count ? COUNTS : ANSWER_LOG } }, handler);
    }
    app.get(routes.student, { config: { access: anyLogin() } }, student(type));
    app.post(routes.student, { config: { access: anyLogin('student') } }, student(type));
  }
  // Counts, and the answer logs of the types addressed by query (each checks the assignment's teacher).
  app.get('/site/exercise/index.php', { config: { access: COUNTS } }, (request: FastifyRequest<{ Querystring: Query; Params: Params }>, reply) => {
    const handler = byQuery.get(queryKey(request.query));
    return handler ? handler(request, reply) : sendRefusal(reply, 404, '页面不存在');
  });
};

