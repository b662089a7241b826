import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { badName, namedId, namesNone, objectRule, optionalName, requiredName } from '../access/objects';
import { createAccessBook } from '../access/registry';
import { partiesOf } from '../access/rules';
import type { AuthedUser } from '../context';
import { fail, ok } from './answers';
import { createApiRouter } from './router';

/*
 * Handlers here forget every check: they answer whatever record they get. Only the router stands between a
 * caller and them, so an answer of theirs to anyone but a party shows a hole.
 */

const USERS: Record<string, AuthedUser> = {
  owner: { uid: 10, role: 'student' },
  teacher: { uid: 20, role: 'teacher' },
  stranger: { uid: 30, role: 'student' },
};
/** Conversations by id, with the users who are their parties. */
const CHATS: Record<string, { owner: number; teacher: number }> = { c1: { owner: 10, teacher: 20 } };

const router = createApiRouter({ check: async (uid, token) => (token === 'ok' ? (Object.values(USERS).find((u) => String(u.uid) === uid) ?? null) : null) }, createAccessBook());
router.defineObject('conversation', (chatId) => {
  if (chatId === 'broken') throw new Error('disk on fire');
  const parties = CHATS[chatId];
  return parties && { record: { key: chatId, chatId, kind: 'T0' }, parties };
});

const NO_ID = fail(1, '参数错误');
const GONE = fail(404, '会话不存在');
const NOT_YOURS = fail(403, '你不在这个会话中');
const chatIn = requiredName((call) => (call.query.chat ? namedId(call.query.chat) : badName(NO_ID)));
const rule = (...may: Parameters<typeof partiesOf>[1][]) => objectRule(partiesOf('conversation', ...may), { name: chatIn, missing: GONE, refused: NOT_YOURS });
const both = ['GET', 'POST'] as const;

router.register('probe', 'members', rule('owner', 'teacher'), (_call, chat) => ok({ reached: chat.chatId }), both);
router.register('probe', 'owner', rule('owner'), (_call, chat) => ok({ reached: chat.chatId }), both);
router.register(
  'probe',
  'maybe',
  objectRule(partiesOf('conversation', 'owner'), {
    name: optionalName((call) => (call.query.chat ? namedId(call.query.chat) : namesNone)),
    missing: GONE,
    refused: NOT_YOURS,
  }),
  (_call, chat) => ok({ reached: chat?.chatId ?? 'none' }),
  both,
);

router.register(
  'probe',
  'teachers',
  objectRule(partiesOf('conversation', 'owner', 'teacher'), {
    name: optionalName((call) => (call.query.chat ? namedId(call.query.chat) : namesNone)),
    missing: GONE,
    refused: NOT_YOURS,
    role: 'teacher',
  }),
  (_call, chat) => ok({ reached: chat?.chatId ?? 'none' }),
  both,
);

const app = Fastify();
app.get('/api/', (request, reply) => router.dispatch(request, reply));
afterAll(() => app.close());

async function call(operation: string, caller: string, chat?: string) {
  const user = USERS[caller];
  const query = new URLSearchParams({ c: 'probe', a: operation, ...(chat === undefined ? {} : { chat }), ...(user ? { uid: String(user.uid), token: 'ok' } : {}) });
  return (await app.inject({ url: `/api/?${query}` })).json<unknown>();
}

const reached = (chatId: string) => ok({ reached: chatId });

describe('operations on a record', () => {
  it.each([
    ['a caller without a login', 'members', 'nobody', 'c1', { error: 5, error_des: 'token error', data: {} }],
    ['a user who is none of the parties', 'members', 'stranger', 'c1', NOT_YOURS],
    ['a party the rule leaves out', 'owner', 'teacher', 'c1', NOT_YOURS],
    ['a missing record, even to whom it would belong', 'members', 'owner', 'c9', GONE],
    ['a call naming no record', 'members', 'owner', undefined, NO_ID],
    ['a record named where naming one is optional, to someone else', 'maybe', 'stranger', 'c1', NOT_YOURS],
    ['a party of the role the rule leaves out', 'teachers', 'owner', 'c1', fail(403, '无权进行该操作')],
    ['a caller of the other role naming no record', 'teachers', 'owner', undefined, fail(403, '无权进行该操作')],
    ['a loader that fails', 'members', 'owner', 'broken', { error: 1, error_des: '服务器错误', data: {} }],
  ])('never reach the handler for %s', async (_case, operation, caller, chat, answer) => {
    expect(await call(operation, caller, chat)).toEqual(answer);
  });

  it.each([
    ['the owner', 'members', 'owner', 'c1', reached('c1')],
    ['the teacher', 'members', 'teacher', 'c1', reached('c1')],
    ['the one party an owner-only rule names', 'owner', 'owner', 'c1', reached('c1')],
    ['anyone naming none, where naming one is optional', 'maybe', 'stranger', undefined, reached('none')],
    ['a party of the rule’s role', 'teachers', 'teacher', 'c1', reached('c1')],
  ])('hand the record to %s', async (_case, operation, caller, chat, answer) => {
    expect(await call(operation, caller, chat)).toEqual(answer);
  });

  it('need the loader of their kind defined before them, once', () => {
    const fresh = createApiRouter({ check: async () => null }, createAccessBook());
    expect(() => fresh.register('probe', 'early', rule('owner'), () => ok())).toThrow('loader is not defined');
    fresh.defineObject('conversation', () => undefined);
    expect(() => fresh.defineObject('conversation', () => undefined)).toThrow('defined twice');
  });
});
