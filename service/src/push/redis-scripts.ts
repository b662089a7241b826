/**
 * The Lua scripts of the shared push channels: each step on a channel runs as
 * one script, so several nodes never interleave inside it. A channel `c:<name>`
 * is a hash (`next`, `holder`, `active`, `expires`, `busy`, and `t:<token>` =
 * the number at that token's sign-in), with `o:<name>` its tokens oldest first
 * and `m:<name>` its kept messages as `<seq>:<content>`. `all` and `h:<holder>`
 * are sorted sets of channel names scored by when each is forgotten. Times come
 * from the node (ARGV), so every step judges by the same clock as the polls;
 * key expiry a while after that lets Redis drop what nobody touches.
 */

const HELPERS = `
local function alive(c, now)
  local e = redis.call('HGET', c, 'expires')
  return e ~= false and tonumber(e) >= now
end

local function forget(base, cname)
  local c = base .. 'c:' .. cname
  local holder = redis.call('HGET', c, 'holder')
  redis.call('DEL', c, base .. 'o:' .. cname, base .. 'm:' .. cname)
  redis.call('ZREM', base .. 'all', cname)
  if holder then redis.call('ZREM', base .. 'h:' .. holder, cname) end
end

-- Moves the channel's forgetting time on to 'until' (never back) and its keys' expiry with it.
local function touch(base, cname, now, until_, grace)
  local c = base .. 'c:' .. cname
  local expires = math.max(tonumber(redis.call('HGET', c, 'expires')) or 0, until_)
  redis.call('HSET', c, 'active', now, 'expires', expires)
  local ttl = expires - now + grace
  redis.call('PEXPIRE', c, ttl)
  redis.call('PEXPIRE', base .. 'o:' .. cname, ttl)
  redis.call('PEXPIRE', base .. 'm:' .. cname, ttl)
  redis.call('ZADD', base .. 'all', expires, cname)
  local held = base .. 'h:' .. redis.call('HGET', c, 'holder')
  redis.call('ZADD', held, expires, cname)
  if redis.call('PTTL', held) < ttl then redis.call('PEXPIRE', held, ttl) end
end
`;

/**
 * KEYS: channel, tokens, all, holder's set. ARGV: base, cname, holder, token, now, idle ms, max channels,
 * channels per holder, tokens per channel, grace ms. The channel's next number, or nil when refused.
 */
export const OPEN = `${HELPERS}
local base, cname, holder, token = ARGV[1], ARGV[2], ARGV[3], ARGV[4]
local now, idle = tonumber(ARGV[5]), tonumber(ARGV[6])
local maxChannels, perHolder, maxTokens, grace = tonumber(ARGV[7]), tonumber(ARGV[8]), tonumber(ARGV[9]), tonumber(ARGV[10])
if not alive(KEYS[1], now) then
  if redis.call('EXISTS', KEYS[1]) == 1 then forget(base, cname) end
  redis.call('ZREMRANGEBYSCORE', KEYS[4], '-inf', '(' .. now)
  if redis.call('ZCARD', KEYS[4]) >= perHolder then
    -- The holder's longest-idle channel without a poll makes room; none: refused.
    local idlest, idlestActive = nil, 0
    for _, name in ipairs(redis.call('ZRANGE', KEYS[4], 0, -1)) do
      local state = redis.call('HMGET', base .. 'c:' .. name, 'active', 'busy')
      local active = tonumber(state[1]) or 0
      if (tonumber(state[2]) or 0) < now and (idlest == nil or active < idlestActive) then
        idlest, idlestActive = name, active
      end
    end
    if idlest == nil then return false end
    forget(base, idlest)
  end
  redis.call('ZREMRANGEBYSCORE', KEYS[3], '-inf', '(' .. now)
  if redis.call('ZCARD', KEYS[3]) >= maxChannels then return false end
  redis.call('HSET', KEYS[1], 'next', 0, 'holder', holder)
end
local next = redis.call('HGET', KEYS[1], 'next')
redis.call('HSET', KEYS[1], 't:' .. token, next)
redis.call('RPUSH', KEYS[2], token)
while redis.call('LLEN', KEYS[2]) > maxTokens do
  redis.call('HDEL', KEYS[1], 't:' .. redis.call('LPOP', KEYS[2]))
end
touch(base, cname, now, now + idle, grace)
return tonumber(next)
`;

/**
 * KEYS: channel, messages. ARGV: base, cname, token, seq ('' when not a number), now, fresh clients start at
 * sign-in ('1'), idle ms, poll ms, grace ms. Returns {'404'}, {'401'}, {'next', n}, {'data', messages} or
 * {'park', n}; a parked poll marks the channel busy for its poll time.
 */
export const CHECK = `${HELPERS}
local base, cname = ARGV[1], ARGV[2]
local now, idle, poll, grace = tonumber(ARGV[5]), tonumber(ARGV[7]), tonumber(ARGV[8]), tonumber(ARGV[9])
if not alive(KEYS[1], now) then return {'404'} end
local signedAt = redis.call('HGET', KEYS[1], 't:' .. ARGV[3])
if not signedAt then return {'401'} end
signedAt = tonumber(signedAt)
local next = tonumber(redis.call('HGET', KEYS[1], 'next'))
local seq = tonumber(ARGV[4])
local behind = seq and (next - seq) % 4294967296
if behind == 0 and not (ARGV[6] == '1' and seq == 0 and signedAt > 0) then
  redis.call('HSET', KEYS[1], 'busy', now + poll + grace)
  touch(base, cname, now, now + poll + idle, grace)
  return {'park', next}
end
touch(base, cname, now, now + idle, grace)
if seq == nil then return {'next', next} end
if ARGV[6] == '1' and seq == 0 and signedAt > 0 then return {'next', signedAt} end
local kept = redis.call('LLEN', KEYS[2])
if behind <= kept then return {'data', redis.call('LRANGE', KEYS[2], -behind, -1)} end
if behind < 2147483648 then
  local oldest = redis.call('LINDEX', KEYS[2], 0)
  if oldest then return {'next', tonumber(string.match(oldest, '^(-?%d+):'))} end
end
return {'next', next}
`;

/**
 * KEYS: channel, messages. ARGV: cname, content, now, kept messages, news channel. Numbers the message,
 * keeps it, tells every node; the message's number, or nil when the channel is not open.
 */
export const APPEND = `${HELPERS}
local now = tonumber(ARGV[3])
if not alive(KEYS[1], now) then return false end
local seq = tonumber(redis.call('HGET', KEYS[1], 'next'))
local next = seq + 1
if seq == 2147483647 then next = -2147483648 end
redis.call('HSET', KEYS[1], 'next', next)
redis.call('RPUSH', KEYS[2], seq .. ':' .. ARGV[2])
redis.call('LTRIM', KEYS[2], -tonumber(ARGV[4]), -1)
local ttl = redis.call('PTTL', KEYS[1])
if ttl > 0 then redis.call('PEXPIRE', KEYS[2], ttl) end
redis.call('PUBLISH', ARGV[5], seq .. ':' .. #ARGV[1] .. ':' .. ARGV[1] .. ARGV[2])
return seq
`;

/** KEYS: channel, tokens. Ends every token of the channel. */
export const REVOKE = `
for _, token in ipairs(redis.call('LRANGE', KEYS[2], 0, -1)) do
  redis.call('HDEL', KEYS[1], 't:' .. token)
end
redis.call('DEL', KEYS[2])
return 0
`;
