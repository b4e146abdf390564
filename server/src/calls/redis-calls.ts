/*
 * Shares calls and deliveries between server processes through Redis. Calls are JSON texts under a
 * call key, with one key per user marking her as busy; Lua scripts change them together, since
 * Redis runs a script without interleaving other commands. Deliveries travel separately over a
 * publish/subscribe channel, and every process receives each one.
 */
import { createClient } from 'redis';
import { LIVE_CALL_TTL_MS, type Call, type CallStore, type Delivery, type DeliveryBus } from './call-store.js';

type Redis = ReturnType<typeof createClient>;

// Each script reads and writes in one step; user keys name the call that holds her.
const RING = `
if redis.call('EXISTS', KEYS[1]) == 1 or redis.call('EXISTS', KEYS[2]) == 1 then return 0 end
redis.call('SET', KEYS[1], ARGV[1], 'PX', ARGV[3])
redis.call('SET', KEYS[2], ARGV[1], 'PX', ARGV[3])
redis.call('SET', KEYS[3], ARGV[2], 'PX', ARGV[3])
return 1`;

/**
 * A live call outlasts the ringing time, so all three keys get the longer expiry. If the user keys
 * kept the old one, both users would look free in the middle of the call.
 */
const ANSWER = `
local raw = redis.call('GET', KEYS[1])
if not raw then return false end
local call = cjson.decode(raw)
if call.state ~= 'ringing' then return false end
call.state = 'live'
call.calleeConnection = ARGV[2]
local answered = cjson.encode(call)
redis.call('SET', KEYS[1], answered, 'PX', ARGV[3])
redis.call('PEXPIRE', ARGV[1] .. 'user:' .. call.caller, ARGV[3])
redis.call('PEXPIRE', ARGV[1] .. 'user:' .. call.callee, ARGV[3])
return answered`;

/**
 * The states start at ARGV[2], after the prefix. Cancelling with only "ringing" after an accept
 * finds "live", returns false and deletes nothing. A user key is deleted only while it still names
 * this call, so a newer call's mark survives.
 */
const END = `
local raw = redis.call('GET', KEYS[1])
if not raw then return false end
local call = cjson.decode(raw)
local wanted = false
for i = 2, #ARGV do if call.state == ARGV[i] then wanted = true end end
if not wanted then return false end
redis.call('DEL', KEYS[1])
for _, user in ipairs({ call.caller, call.callee }) do
  local key = ARGV[1] .. 'user:' .. user
  if redis.call('GET', key) == call.id then redis.call('DEL', key) end
end
return raw`;

type Log = (line: string) => void;

/** Without a listener a lost connection would end the process; the client reconnects by itself. */
function watched(redis: Redis, log: Log): Redis {
  redis.on('error', (error: Error) => log(`video signalling: Redis error: ${error.message}`));
  return redis;
}

/**
 * A script's false reaches the client as null, which becomes undefined here, as does a missing
 * key.
 */
const callOf = (raw: unknown): Call | undefined => (typeof raw === 'string' ? (JSON.parse(raw) as Call) : undefined);

/** The calls of all processes that share this Redis, below `prefix`. */
export async function redisCallStore(url: string, prefix: string, log: Log): Promise<CallStore> {
  const redis: Redis = watched(createClient({ url }), log);
  await redis.connect();
  const callKey = (callId: string) => `${prefix}call:${callId}`;
  return {
    async ring(call, ttlMs) {
      // The key order matters: the script tests the first two for a busy user and stores the call
      // under the third. All expire together after `ttlMs`, so an unanswered call frees both users
      // by itself.
      const rung = await redis.eval(RING, {
        keys: [`${prefix}user:${call.caller}`, `${prefix}user:${call.callee}`, callKey(call.id)],
        arguments: [call.id, JSON.stringify(call), String(ttlMs)],
      });
      return rung === 1 ? 'rung' : 'busy';
    },
    async get(callId) {
      return callOf(await redis.get(callKey(callId)));
    },
    async answer(callId, connection) {
      return callOf(
        await redis.eval(ANSWER, {
          keys: [callKey(callId)],
          arguments: [prefix, connection, String(LIVE_CALL_TTL_MS)],
        }),
      );
    },
    async end(callId, states) {
      return callOf(await redis.eval(END, { keys: [callKey(callId)], arguments: [prefix, ...states] }));
    },
    async close() {
      await redis.quit();
    },
  };
}

/** Deliveries through one Redis channel that every process follows; each keeps those for its own sockets. */
export async function redisBus(
  url: string,
  channel: string,
  deliver: (delivery: Delivery) => void,
  log: Log,
): Promise<DeliveryBus> {
  const publisher: Redis = watched(createClient({ url }), log);
  // A second connection, because one in subscriber mode cannot send ordinary commands such as
  // PUBLISH. The duplicate gets its own error listener.
  const subscriber = watched(publisher.duplicate(), log);
  await Promise.all([publisher.connect(), subscriber.connect()]);
  // Awaited before the bus is returned, so that this process already follows the channel when it
  // first publishes.
  await subscriber.subscribe(channel, (text) => deliver(JSON.parse(text) as Delivery));
  return {
    async publish(delivery) {
      await publisher.publish(channel, JSON.stringify(delivery));
    },
    async close() {
      await subscriber.quit();
      await publisher.quit();
    },
  };
}
