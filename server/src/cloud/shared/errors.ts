import type { FailureCode } from '@mivo/contract';
import Parse from './parse.js';

/**
 * A failure with a code of our own: the message of the cloud failure (code 141)
 * is the JSON text of {code, message}, which the client unwraps.
 */
export function failure(code: FailureCode, message: string): Error {
  return new Error(JSON.stringify({ code, message }));
}

/** A plain cloud failure (code 141) with a message for people. */
export function badRequest(message: string): Parse.Error {
  return new Parse.Error(Parse.Error.SCRIPT_FAILED, message);
}

export const notAllowed = (message = 'Not allowed'): Parse.Error =>
  new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, message);

export const notFound = (message = 'Object not found'): Parse.Error =>
  new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, message);
