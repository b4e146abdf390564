import { FailureCode, failureCode } from '@mivo/contract';

/** The text key of the toast for a failed undo: the server's own refusal, or the general one. */
export function undoFailureKey(error: unknown): 'NOTHING_TO_UNDO' | 'UNDO_AFTER_MATCH' | 'REQUEST_FAILED' {
  const code = failureCode(error);
  return code === FailureCode.NOTHING_TO_UNDO || code === FailureCode.UNDO_AFTER_MATCH ? code : 'REQUEST_FAILED';
}
