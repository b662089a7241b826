import type { SharedRedis } from '../../shared/redis';
import type { RunState } from './runner';

/** What a start found: a new run to queue, a run to join, the channel's own run going on, or its run ended. */
export type Claim =
  | { kind: 'new'; jobId: string }
  | { kind: 'joined'; last: string | null }
  | { kind: 'running' }
  | { kind: 'finished' };

/**
 * The scoring runs every node sees, in the shared Redis: per essay the run going on (its job, when it was
 * made, the progress it reported last) and the channels it reports into; per channel the state of its run.
 * Each step is one script, so a join and a report (or the end) never miss each other across nodes.
 */
export interface RunRecords {
  claim(eid: number, channel: string, now: number): Promise<Claim>;
  /** Keeps `content` as the run's last progress; the channels to publish it into (none when `jobId` is no longer the essay's run). */
  report(eid: number, jobId: string, content: string): Promise<string[]>;
  /** Ends the essay's run if `jobId` is still it: its channels are marked finished and returned. */
  finish(eid: number, jobId: string): Promise<string[]>;
  stateOf(channel: string): Promise<RunState | undefined>;
}

/** How long a channel's state is kept: a client signing in again after its run ended gets the final report again. */
const REMEMBERED_SECONDS = 3600;
/** A run's records expire at last after this, should its end never come (the records of a lost queue). */
const RUN_SECONDS = 24 * 3600;
/**
 * A run whose job is missing from the queue is taken for lost (its job failed for good, or its node died
 * before queueing it) and made anew by the next start; a run younger than this is still being queued.
 */
const QUEUEING_MS = 10_000;

// A run is alive while its job's hash exists (ARGV[7] is the queue's key prefix, followed by the job id).
const CLAIM = `
local state = redis.call('GET', KEYS[1])
if state == 'finished' then return {'finished'} end
redis.call('SET', KEYS[1], 'running', 'EX', ARGV[4])
redis.call('SADD', KEYS[3], ARGV[1])
redis.call('EXPIRE', KEYS[3], ARGV[5])
local run = redis.call('HMGET', KEYS[2], 'job', 'since', 'last')
if run[1] then
  local alive = redis.call('EXISTS', ARGV[7] .. run[1]) == 1
  if alive or tonumber(ARGV[3]) - tonumber(run[2]) < tonumber(ARGV[6]) then
    if state == 'running' then return {'running'} end
    return {'joined', run[3]}
  end
end
local job = 'essay-' .. ARGV[2] .. '-' .. redis.call('INCR', KEYS[4])
redis.call('HSET', KEYS[2], 'job', job, 'since', ARGV[3])
redis.call('HDEL', KEYS[2], 'last')
redis.call('EXPIRE', KEYS[2], ARGV[5])
return {'new', job}
`;

const REPORT = `
if redis.call('HGET', KEYS[1], 'job') ~= ARGV[1] then return {} end
redis.call('HSET', KEYS[1], 'last', ARGV[2])
return redis.call('SMEMBERS', KEYS[2])
`;

// ARGV[3] is the prefix of the channels' keys.
const FINISH = `
if redis.call('HGET', KEYS[1], 'job') ~= ARGV[1] then return {} end
local channels = redis.call('SMEMBERS', KEYS[2])
for _, channel in ipairs(channels) do
  redis.call('SET', ARGV[3] .. channel, 'finished', 'EX', ARGV[2])
end
redis.call('DEL', KEYS[1], KEYS[2])
return channels
`;

/** The records on `redis`; `jobKeyPrefix` is the queue's key prefix (`<prefix>:<queue>:`), followed by a job id. */
export function redisRunRecords(redis: SharedRedis, jobKeyPrefix: string): RunRecords {
  const { client } = redis;
  const channelKey = (channel: string) => redis.key('scoring', 'channel', channel);
  const runKey = (eid: number) => redis.key('scoring', 'run', eid);
  const channelsKey = (eid: number) => redis.key('scoring', 'run', eid, 'channels');
  return {
    async claim(eid, channel, now) {
      const keys = [channelKey(channel), runKey(eid), channelsKey(eid), redis.key('scoring', 'jobs')];
      const args = [channel, eid, now, REMEMBERED_SECONDS, RUN_SECONDS, QUEUEING_MS, jobKeyPrefix];
      const [kind, value] = (await client.eval(CLAIM, keys.length, ...keys, ...args)) as [string, string | null | undefined];
      if (kind === 'new') return { kind, jobId: String(value) };
      if (kind === 'joined') return { kind, last: value ?? null };
      return { kind: kind === 'running' ? 'running' : 'finished' };
    },
    async report(eid, jobId, content) {
      return (await client.eval(REPORT, 2, runKey(eid), channelsKey(eid), jobId, content)) as string[];
    },
    async finish(eid, jobId) {
      return (await client.eval(FINISH, 2, runKey(eid), channelsKey(eid), jobId, REMEMBERED_SECONDS, channelKey(''))) as string[];
    },
    async stateOf(channel) {
      const state = await client.get(channelKey(channel));
      return state === 'running' || state === 'finished' ? state : undefined;
    },
  };
}
