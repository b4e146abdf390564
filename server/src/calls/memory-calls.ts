/*
 * Keeps calls and their deliveries inside one process, behind the same interfaces as the Redis
 * versions. A map holds the calls and a set the users in them; both change together, with no await
 * in between, so no other request can see a half-made change.
 */
import type { Call, CallState, CallStore, Delivery, DeliveryBus } from './call-store.js';

/** The calls of a single server process. */
export function memoryCallStore(): CallStore {
  const calls = new Map<string, Call>();
  const busy = new Set<string>();
  return {
    async ring(call) {
      if (busy.has(call.caller) || busy.has(call.callee)) return 'busy';
      busy.add(call.caller).add(call.callee);
      // Stored as a copy, and handed out as copies while it is stored, so that callers cannot
      // alter the state by changing their object.
      calls.set(call.id, { ...call });
      return 'rung';
    },
    async get(callId) {
      const call = calls.get(callId);
      return call && { ...call };
    },
    async answer(callId, connection) {
      const call = calls.get(callId);
      if (call?.state !== 'ringing') return undefined;
      Object.assign(call, { state: 'live', calleeConnection: connection });
      return { ...call };
    },
    async end(callId, states: CallState[]) {
      const call = calls.get(callId);
      // A call in another state stays untouched, and so do its users' busy marks.
      if (!call || !states.includes(call.state)) return undefined;
      calls.delete(callId);
      busy.delete(call.caller);
      busy.delete(call.callee);
      return call;
    },
    async close() {},
  };
}

/** Hands each delivery to this process's own sockets. */
export function localBus(deliver: (delivery: Delivery) => void): DeliveryBus {
  return {
    async publish(delivery) {
      deliver(delivery);
    },
    async close() {},
  };
}
