import { afterAll, describe, expect, it } from 'vitest';
import * as signup from '../../../core/api/signup';
import * as assignments from '../../../core/api/assignments';
import * as comments from '../../../core/api/comments';
import * as editor from '../../../core/api/editor';
import * as essays from '../../../core/api/essays';
import * as home from '../../../core/api/home';
import * as messages from '../../../core/api/messages';
import * as profile from '../../../core/api/profile';
import * as reading from '../../../core/api/reading';
import * as teacher from '../../../core/api/teacher';
import { recordingCaller } from '../../../core/api/recorder-fixture';
import type { AjaxOptions } from '../../../core/envelope';
import * as myTeachers from '../../../core/api/my-teachers';
import * as tiku from '../../../core/api/question-bank';
import { namesAskedWithGet } from '../api/methods';
import { startTestService } from '../testing/testService';

/*
 * The phone and the service agree on how each operation is asked for: every
 * call the phone's operation modules make uses a method the service answers,
 * and the service answers a GET only where the phone sends one.
 */

const service = await startTestService();
afterAll(() => service.dispose());
const registered = new Map(service.ctx.access.operations().map((op) => [op.name, op.methods]));

/** Any field an operation reads is "1"; so is the value of a field spelled out in a text. */
const anyFields: unknown = new Proxy(
  {},
  { get: (_target, key) => (key === 'toString' || key === 'valueOf' ? () => '1' : typeof key === 'string' ? '1' : undefined) },
);

/** What every exported function of the client's operation modules sends, called with made-up fields. */
function clientCalls(): AjaxOptions[] {
  const { caller, sent } = recordingCaller({ error: 1 });
  const modules = [signup, assignments, comments, editor, essays, home, messages, profile, reading, teacher, myTeachers, tiku];
  for (const exported of modules.flatMap((m) => Object.values(m as Record<string, unknown>))) {
    if (typeof exported !== 'function') continue;
    try {
      (exported as (...args: unknown[]) => unknown)(caller, anyFields, '1', '1', () => undefined);
    } catch {
      // A helper that is no operation, or a callback fed a made-up answer: what was sent is recorded already.
    }
  }
  return sent;
}

/** The service's name of the operation an address calls: `c/a`, or the path the router knows it by. */
function operationName(options: AjaxOptions): string {
  const [path = '', query = ''] = options.url!.split('?');
  const params = new URLSearchParams(query);
  if (params.has('c') && params.has('a')) return `${params.get('c')}/${params.get('a')}`;
  return options.server === 'msg' ? `/tp/${path}` : '/' + path.replace(/^\/+/, '');
}

describe('how operations are asked for', () => {
  const calls = clientCalls();

  it('finds the phone’s operations, the ones it asks for with GET among them', () => {
    expect(calls.length).toBeGreaterThan(30);
    expect(calls.filter((c) => c.type === 'GET').map(operationName).sort()).toEqual([...namesAskedWithGet()].sort());
  });

  it.each(calls.map((c) => [`${c.type ?? 'POST'} ${operationName(c)}`, c] as const))('%s is answered with that method', (_name, call) => {
    const methods = registered.get(operationName(call));
    expect(methods, 'no such operation').toBeDefined();
    expect(methods).toContain(call.type ?? 'POST');
  });
});
