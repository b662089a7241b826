import { createHash } from 'node:crypto';
import type { Redis } from 'ioredis';
import type { SharedRedis } from '../shared/redis';
import type { AttemptStore, Counter } from './attempt-store';
import type { FailurePolicy, Verdict } from './failure-book';

/**
 * A key's attempts in flight are taken as lost once nothing happened on it for this long: the process
 * that reserved them stopped before it could settle them, and they would otherwise count for ever.
 */
export const LOST_ATTEMPT_MS = 5 * 60_000;

/**
 * The rules of `FailureBook` in Lua, one entry a hash (`failures`, `pending`, `last`, `drainedAt`,
 * `lockedUntil`, in ms of the caller's clock). ARGV: now, a flag, then seven numbers per counter (its policy;
 * a `lockAfter` of -1 never locks, a `forgetOneEverySeconds` of 0 never drains). Each key expires once the
 * book would have forgotten it, so nothing needs sweeping.
 */
const RULES = `
local now = tonumber(ARGV[1])
local flag = ARGV[2] == '1'
local LOST = ${LOST_ATTEMPT_MS}
local function policy(i)
  local b = 2 + (i - 1) * 7
  return {
    free = tonumber(ARGV[b + 1]), first = tonumber(ARGV[b + 2]), max = tonumber(ARGV[b + 3]),
    lockAfter = tonumber(ARGV[b + 4]), lockSeconds = tonumber(ARGV[b + 5]), window = tonumber(ARGV[b + 6]),
    forgetEvery = tonumber(ARGV[b + 7]),
  }
end
local function load(key)
  local v = redis.call('HMGET', key, 'failures', 'pending', 'last', 'drainedAt', 'lockedUntil')
  if not v[1] then return nil end
  return { failures = tonumber(v[1]), pending = tonumber(v[2]), last = tonumber(v[3]), drainedAt = tonumber(v[4]), lockedUntil = tonumber(v[5]) }
end
local function current(key, p)
  local e = load(key)
  if not e then return nil end
  if p.forgetEvery > 0 then
    e.failures = math.max(0, e.failures - (now - e.drainedAt) / (p.forgetEvery * 1000))
    e.drainedAt = now
  end
  if e.pending > 0 and e.last < now - LOST then e.pending = 0 end
  if e.pending == 0 and e.lockedUntil <= now and e.last < now - p.window * 1000 then
    redis.call('DEL', key)
    return nil
  end
  return e
end
local function save(key, e, p)
  redis.call('HSET', key, 'failures', e.failures, 'pending', e.pending, 'last', e.last, 'drainedAt', e.drainedAt, 'lockedUntil', e.lockedUntil)
  local keepUntil = math.max(e.lockedUntil, e.last + p.window * 1000)
  if e.pending > 0 then keepUntil = math.max(keepUntil, e.last + LOST) end
  redis.call('PEXPIRE', key, math.max(1, math.ceil(keepUntil - now)))
end
local function refusal(e, p)
  if not e then return nil end
  if e.lockedUntil > now then return { 0, math.ceil((e.lockedUntil - now) / 1000), 1 } end
  local extra = math.ceil(e.failures + e.pending - p.free)
  if extra <= 0 then return nil end
  local delay = math.min(p.first * 2 ^ (extra - 1), p.max) * 1000
  local readyAt = e.last + delay
  if readyAt > now then return { 0, math.ceil((readyAt - now) / 1000), 0 } end
  return nil
end
`;

const RESERVE = `${RULES}
local entries = {}
for i, key in ipairs(KEYS) do
  local p = policy(i)
  local e = current(key, p)
  local refused = refusal(e, p)
  if refused then return refused end
  entries[i] = e or false
end
for i, key in ipairs(KEYS) do
  local e = entries[i] or { failures = 0, pending = 0, last = now, drainedAt = now, lockedUntil = 0 }
  e.pending = e.pending + 1
  e.last = now
  save(key, e, policy(i))
end
return { 1, 0, 0 }
`;

const SETTLE = `${RULES}
for i, key in ipairs(KEYS) do
  local p = policy(i)
  local e = current(key, p)
  if e then
    e.pending = math.max(0, e.pending - 1)
    if flag then
      e.failures = e.failures + 1
      e.last = now
      if p.lockAfter >= 0 and e.failures >= p.lockAfter then
        e.lockedUntil = now + p.lockSeconds * 1000
        e.failures = 0
      end
    end
    save(key, e, p)
  end
end
return 0
`;

const CLEAR = `${RULES}
for i, key in ipairs(KEYS) do
  local e = load(key)
  if e then
    if e.pending == 0 then redis.call('DEL', key) else redis.call('HSET', key, 'failures', 0, 'lockedUntil', 0) end
  end
end
return 0
`;

/** A script defined on the connection: the number of keys, the keys, then the arguments. */
type ScriptCall = (...keysAndArgs: (string | number)[]) => Promise<unknown>;

interface AttemptCommands {
  norvoAttemptReserve: ScriptCall;
  norvoAttemptSettle: ScriptCall;
  norvoAttemptClear: ScriptCall;
}

function commandsOf(client: Redis): AttemptCommands {
  // Sent once per connection as a script digest, not as text with every call.
  client.defineCommand('norvoAttemptReserve', { lua: RESERVE });
  client.defineCommand('norvoAttemptSettle', { lua: SETTLE });
  client.defineCommand('norvoAttemptClear', { lua: CLEAR });
  return client as unknown as AttemptCommands;
}

function policyArgs(policy: FailurePolicy): number[] {
  return [
    policy.freeFailures,
    policy.firstDelaySeconds,
    policy.maxDelaySeconds,
    Number.isFinite(policy.lockAfter) ? policy.lockAfter : -1,
    policy.lockSeconds,
    policy.windowSeconds,
    policy.forgetOneEverySeconds ?? 0,
  ];
}

/**
 * Attempt counters on the Redis server the service's processes share: each method is one script over all
 * its counters, so parallel attempts on several processes see each other exactly as attempts in one
 * process's memory do. The counted subject (an account name, a phone number) is kept as its digest.
 */
export function redisAttemptStore(redis: SharedRedis, now: () => number = () => Date.now()): AttemptStore {
  const commands = commandsOf(redis.client);
  const keyOf = (counter: Counter) => redis.key('attempts', counter.book, createHash('sha256').update(counter.key, 'utf8').digest('hex'));
  const run = (script: keyof AttemptCommands, counters: readonly Counter[], flag: boolean) =>
    commands[script](counters.length, ...counters.map(keyOf), now(), flag ? 1 : 0, ...counters.flatMap((c) => policyArgs(c.policy)));
  return {
    async reserve(counters): Promise<Verdict> {
      if (counters.length === 0) return { allowed: true };
      const [allowed, waitSeconds, locked] = (await run('norvoAttemptReserve', counters, false)) as [number, number, number];
      return allowed === 1 ? { allowed: true } : { allowed: false, waitSeconds, locked: locked === 1 };
    },
    async settle(counters, failed) {
      if (counters.length > 0) await run('norvoAttemptSettle', counters, failed);
    },
    async clear(counters) {
      if (counters.length > 0) await run('norvoAttemptClear', counters, false);
    },
  };
}
