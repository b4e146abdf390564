import type { VideoServerMessage } from '@mivo/contract';

export type CallState = 'ringing' | 'live';

/** A call as every server process sees it. Connections are named `<process>:<socket>`. */
export interface Call {
  id: string;
  caller: string;
  callee: string;
  state: CallState;
  callerConnection: string;
  /** The callee's socket that accepted. */
  calleeConnection?: string;
}

/**
 * The calls under way, shared by all server processes; each change is one atomic step,
 * so that of an accept and a cancel (or the time-out) crossing each other only one wins.
 */
export interface CallStore {
  /** Records a ringing call unless the caller or the callee is in one already. */
  ring(call: Call, ttlMs: number): Promise<'rung' | 'busy'>;
  get(callId: string): Promise<Call | undefined>;
  /** Makes a ringing call live, answered on `connection`; the call, or nothing when it no longer rings. */
  answer(callId: string, connection: string): Promise<Call | undefined>;
  /** Removes the call if it is in one of `states`, freeing both users; the call, or nothing. */
  end(callId: string, states: CallState[]): Promise<Call | undefined>;
  close(): Promise<void>;
}

/** A message for one user's sockets: all of them, only `connection`, or all but `except`. */
export interface Delivery {
  to: string;
  connection?: string;
  except?: string;
  message: VideoServerMessage;
}

/** Carries deliveries to the process that holds the sockets. */
export interface DeliveryBus {
  publish(delivery: Delivery): Promise<void>;
  close(): Promise<void>;
}

/** How long a live call is kept at most, so that a process that died in a call does not leave its users busy for ever. */
export const LIVE_CALL_TTL_MS = 12 * 60 * 60 * 1000;
