import { textList, findRequest } from '../../essays/requests';
import type { ObjectKind } from '../rules';
import { deleteSignature } from '../../essays/desk/signature';
import { jpegBytes } from '../../profile/testing';
import { findEvaluation, keepEvaluation } from '../../reading/evaluations';
import { saveTake } from '../../reading/takes';
import { newStoreKey, recordStoredFile } from '../../store/files';
import type { CallerName, SceneOptions, Target, World } from './world';

export interface ProbeCall {
  /** Query fields besides `c`, `a` and the login. */
  query?: Record<string, string>;
  /** Posted form fields (none: the call is a GET). */
  form?: Record<string, string>;
  /** Values of the route's `:name` parameters. */
  params?: Record<string, string>;
  /** One posted file, sent as a multipart body (instead of `form`). */
  upload?: { field: string; filename: string; type: string; bytes: Uint8Array };
}

/**
 * How the access matrix calls one operation or route: which record of the
 * victim it makes, and a call on that record that its rightful callers get
 * answered with success. Every operation that needs a login has one.
 */
export interface Probe {
  /** The kind of record to make; the rule's own kind when it names one, else an essay. */
  kind?: ObjectKind;
  scene?: SceneOptions;
  /** The answer code of success, when the operation's is not 0. */
  success?: number;
  call(target: Target, world: World, caller: CallerName): ProbeCall | Promise<ProbeCall>;
}

let channel = 0;

/** A read first sentence of the spring text as the owner's phone reports it: evaluated, and recorded into the store. */
async function readingRecord(world: World, t: Target): Promise<string> {
  const sentence = 'Spring is coming.';
  const id = await keepEvaluation(world.service.ctx.data.db, { sentence, saytext: 'spring is coming', saymark: [], integrity: 1000, pronunciation: 900, fluency: 900, score: 95 }, Math.floor(Date.now() / 1000));
  const key = newStoreKey('voice', 'mp3', new Date());
  await recordStoredFile(world.service.ctx.data.db, { key, owner: Number(t.ids.uid), type: 'audio/mpeg', size: 100, created: 0 });
  return Buffer.from(JSON.stringify({ snt_id: '1', snt: sentence, hivoice: { id }, upyun: { path: key, time: 2 } })).toString('base64');
}
const eidOnly = (t: Target): ProbeCall => ({ form: { eid: t.ids.eid! } });

/** API operations by `c/a`, or by path for those addressed by path. */
export const OPERATION_PROBES: Record<string, Probe> = {
  'api/essaylistbyuid': { call: () => ({ form: { start: '0', limit: '10' } }) },
  'api/essayModifyType': { call: (t) => ({ form: { eid: t.ids.eid!, type: '-1' } }) },
  'ajax/save_snt_modify': {
    call: (t) => ({ form: { k: `${t.ids.rid}_${t.ids.eid}_2_1.1_0`, s1: 'It was fun.', s2: 'It was great fun.', essay_type: '2' } }),
  },
  'ajax/processStartIcomet': { call: (t) => ({ form: { eid: t.ids.eid!, icomet: `kv_${t.ids.eid}_${++channel}` } }) },
  'ajax/postSave': { call: (t) => ({ form: { rid: t.ids.rid!, eid: t.ids.eid!, utContent: 'I went to the hills.', utTitle: 'Trip' } }) },
  'api/essayadd': {
    scene: { assignment: 'The Lost Dog' },
    async call(t, world) {
      const prompts = textList((await findRequest(world.data.db, Number(t.ids.rid)))!.phase_prompts);
      const phases = Object.fromEntries(prompts.map((_, i) => [`phase[${i}]`, `Paragraph ${i + 1}.`]));
      return { form: { rid: t.ids.rid!, eid: t.ids.eid!, title: 'Home at Last', essay_type: '20', ...phases } };
    },
  },
  'v2/view_dc': { call: (t) => ({ query: { rid: t.ids.rid!, eid: t.ids.eid! } }) },
  'v2/write': { call: (t) => ({ query: { rid: t.ids.rid!, eid: t.ids.eid! } }) },
  'v2/rq_class': { call: (t) => ({ query: { rid: t.ids.rid! } }) },
  'api/writeview': { call: (t) => ({ query: { rid: t.ids.rid!, eid: t.ids.eid! } }) },
  'api/essayview': { call: (t) => ({ query: { eid: t.ids.eid!, judian: '1' } }) },
  'api/essayModifyScore': { call: (t) => ({ form: { eid: t.ids.eid!, score: '12.5' } }) },
  'api/shouyue': { call: () => ({}) },
  'api/userModifyUinfo': {
    // Each caller keeps its name and class, so the other cases still see the same people.
    call: (_t, world, caller) => ({ form: { name: world.names[caller] ?? 'x', school: '一中', student_number: '7', class: '高一(3)班', sex: '1' } }),
  },
  // The same password again: the caller's login and password stay as they were.
  'api/modifyPassword': {
    call: (_t, world, caller) => ({ form: { oldpwd: world.passwords[caller] ?? 'none', newpwd: world.passwords[caller] ?? 'none-pass' } }),
  },
  'api/fankui': { call: () => ({ query: { type: '1' }, form: { info: '希望多一些范文' } }) },
  'v2/head': {
    call: () => ({ query: { do: 'uploadFile' }, upload: { field: 'file', filename: '123.jpg', type: 'image/jpeg', bytes: jpegBytes(162, 162) } }),
  },
  '/d3/youyun/': { call: () => ({ query: { type: 'jpg' } }) },
  '/tp/chat/msg/listFriend': { call: () => ({ form: { abctest: '1' } }) },
  '/tp/chat/msg/marks': { call: (t) => ({ query: { 'chat_ids[]': `u_${t.ids.uid}F-${t.ids.chat_id ?? 'sys_2'}` } }) },
  '/tp/chat/msg/msglist': { call: (t) => ({ query: { chat_id: t.ids.chat_id!, T: 'T0' } }) },
  '/tp/chat/msg/mark': { call: (t) => ({ form: { chat_id: t.ids.chat_id! } }) },
  '/tp/chat/msg/send': { call: (t) => ({ form: { chat_id: t.ids.chat_id!, T: 'T0', 'msg[type]': 'n', 'msg[txt]': 'hello' } }) },
  '/d3/youyun/task.php': { call: (t) => ({ form: { task: t.ids.task! } }) },
  'ajax/upload_img': {
    success: 100,
    call: () => ({ upload: { field: 'img', filename: '1.jpg', type: 'image/jpeg', bytes: jpegBytes(64, 64) } }),
  },
  // Students ask for the list of the teacher they joined; teachers for their own.
  'api/requestList': {
    call: (_t, world, caller) => ({
      form: { start: '0', limit: '10', ...(caller.includes('student') || caller === 'the owner' ? { tid: world.logins['the assignment’s teacher']!.uid } : {}) },
    }),
  },
  'api/delRidByTeacher': {
    call: (t, world, caller) => ({
      form: { rid: t.ids.rid!, sid: deleteSignature(world.logins[caller]?.uid ?? '', t.ids.rid!, world.service.ctx.client.deleteSignatureSuffix) },
    }),
  },
  'api/essayList': { call: (t) => ({ form: { rid: t.ids.rid!, start: '0', limit: '10' } }) },
  'api/getMyTeacher': { call: () => ({}) },
  'v2/changeteacher': { call: () => ({}) },
  'ajax/teacherclass': { call: (_t, world) => ({ form: { tid: world.logins['the assignment’s teacher']!.uid } }) },
  'ajax/teacherChange': { call: () => ({ form: { do: 'del', tid: '0' } }) },
  'api/tikuRequestCate': { call: () => ({}) },
  'api/tikuRequestList': { call: () => ({ query: { cid: '0', start: '0' } }) },
  'api/hivoiceAddOne': {
    scene: { assignment: 'Spring Is Coming' },
    call: async (t, world) => ({ form: { sid: '0', rid: t.ids.rid!, eid: t.ids.eid!, snt: await readingRecord(world, t) } }),
  },
  'api/hivoiceAdd': {
    scene: { assignment: 'Spring Is Coming' },
    async call(t, world) {
      const snt = await readingRecord(world, t);
      const { hivoice, upyun } = JSON.parse(Buffer.from(snt, 'base64').toString('utf8')) as { hivoice: { id: string }; upyun: { path: string } };
      const { id: _id, ...evaluation } = (await findEvaluation(world.service.ctx.data.db, hivoice.id))!;
      await saveTake(world.service.ctx.data.db, Number(t.ids.rid), Number(t.ids.uid), { sntId: '1', path: upyun.path, seconds: 2, evaluation }, 0);
      return { form: { rid: t.ids.rid!, eid: t.ids.eid!, stu_class: '' } };
    },
  },
  'api/essayPlunList': { call: (t) => ({ query: { eid: t.ids.eid! } }) },
  'api/essayPlun': { call: (t) => ({ query: { eid: t.ids.eid!, txt: '结构清楚，注意时态。' } }) },
  'api/essayPlunDel': { call: (t) => ({ query: { id: t.ids.comment! } }) },
  'api/rq_conf': { call: (t) => ({ query: { rid: t.ids.rid! } }) },
  'api/rq_post': {
    call: (t) => ({
      form: {
        rid: t.ids.rid!,
        essay_title: 'A Rainy Day',
        essay_topic: 'Describe a rainy day.',
        valid_begin_time: '2026-03-01 08:00',
        valid_end_time: '2026-03-08 23:59',
        'c[gongshi]': '1',
        'c[word_cnt][0]': '100',
        'c[word_cnt][1]': '300',
        'c[manfen]': '100',
        'c[qiwang][0]': '80',
        'c[qiwang][1]': '60',
        'c[qiwang][2]': '90',
      },
    }),
  },
  'ajax/kp_feedback': {
    call: (t) => ({ form: { ...eidOnly(t).form, txt: '这条评语不对', version: '1', snt: 'It was fun.', kp: 'spelling', cate: 'err' } }),
  },
};

const exercisePage = (essayType: string): Probe => ({ kind: 'assignment', scene: { essayType }, call: (t) => ({ params: { rid: t.ids.rid! } }) });
const exerciseAnswer = (essayType: string): Probe => ({ kind: 'assignment', scene: { essayType }, call: (t) => ({ params: { rid: t.ids.rid! }, form: { answer: 'My answer.' } }) });

/** Routes outside the API router by `METHOD url`; public routes without a probe are called bare when they can be. */
export const ROUTE_PROBES: Record<string, Probe> = {
  'GET /api/kvmobile-analysisScore': { call: (t) => ({ query: { rid: t.ids.rid! } }) },
  'GET /site/exercise/decorate/Index/answerLog/eid/:rid/ftype/phone': exercisePage('102'),
  'GET /site/exercise/tkread/mteacher/rlist/rid/:rid': exercisePage('103'),
  'GET /site/exercise/Tkdictation/Index/answerTransLog/eid/:rid/ftype/phone': exercisePage('104'),
  'GET /api/Translation/Student/index/id/:rid/fy/p_phone': exercisePage('101'),
  'GET /api/Decorate/Index/stuWork/eid/:rid/type/phone': exercisePage('102'),
  'GET /api/tkread/mstudent/index/rid/:rid': exercisePage('103'),
  'GET /site/exercise/Tkdictation/Student/index/rqid/:rid/ftype/phone': exercisePage('104'),
  'POST /api/Translation/Student/index/id/:rid/fy/p_phone': exerciseAnswer('101'),
  'POST /api/Decorate/Index/stuWork/eid/:rid/type/phone': exerciseAnswer('102'),
  'POST /api/tkread/mstudent/index/rid/:rid': exerciseAnswer('103'),
  'POST /site/exercise/Tkdictation/Student/index/rqid/:rid/ftype/phone': exerciseAnswer('104'),
  'GET /icomet/sign': { call: (t) => ({ query: { cname: `kv_${t.ids.eid}_${++channel}` } }) },
  'GET /tp/kvserver/sign': { call: (t) => ({ query: { cname: `u_${t.ids.uid}` } }) },
};
