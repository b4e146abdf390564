import type { SqlErrorData, TransactionOutcome, TransactionRequest } from './transaction-batch';

/**
 * The page posts one command at a time and the worker answers each with one response of the
 * same id. `run` carries every transaction started since the last one, so that a burst of
 * transactions costs one round trip and one commit.
 */
export type WorkerCommand =
  { kind: 'open'; name: string } | { kind: 'run'; transactions: TransactionRequest[] } | { kind: 'close' };

export type WorkerRequest = WorkerCommand & { id: number };

export type WorkerResponse =
  | { id: number; kind: 'opened'; persistent: boolean; reason?: string }
  | { id: number; kind: 'ran'; outcomes: TransactionOutcome[] }
  | { id: number; kind: 'closed' }
  | { id: number; kind: 'failed'; error: SqlErrorData };
