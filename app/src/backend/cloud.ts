import { ErrorCode, type CloudFunctionName, type CloudParams, type CloudResult } from '@mivo/contract';
import Parse from 'parse';
import type { Log } from '../platform/log/log';
import { BackendError } from './backend-error';
import { asLogText } from '../platform/log/log-text';

/** The parameters may be left out where the function needs none. */
type ParamsArgument<N extends CloudFunctionName> =
  CloudParams<N> extends Record<string, never> ? [params?: CloudParams<N>] : [params: CloudParams<N>];

const DEPLOY_HINT = 'Cloud function not found. Is the latest Cloud Code deployed?';
/** The classic message of an unknown function, and the one Parse Server gives today. */
const isFunctionNotFound = (message: unknown) =>
  message === 'function not found' || (typeof message === 'string' && message.startsWith('Invalid function: "'));

interface Coded {
  code: unknown;
  message: unknown;
}

const isCoded = (value: unknown): value is Coded => typeof value === 'object' && value !== null && 'code' in value;

const backendErrorOf = (value: Coded): BackendError =>
  new BackendError(value.code as number | string, typeof value.message === 'string' ? value.message : '');

/**
 * The error a failed cloud call ends in: a failure of the server's own kind travels as
 * the message of a code-141 failure, as an object or as its JSON text.
 */
export function unwrapCloudFailure(error: unknown, log: Log): unknown {
  log.debug('unwrapping ' + asLogText(error));
  if (!isCoded(error) || error.code !== ErrorCode.SCRIPT_FAILED) return error;
  let unwrapped: Coded = error;
  const { message } = error;
  if (isCoded(message) && typeof message.code === 'number') {
    unwrapped = backendErrorOf(message);
  } else if (typeof message === 'string' && message.startsWith('{')) {
    try {
      const parsed: unknown = JSON.parse(message);
      return isCoded(parsed) ? backendErrorOf(parsed) : parsed;
    } catch (parseError) {
      log.debug('Error parsing unwrapped error ' + String(parseError));
    }
  }
  if (isFunctionNotFound(unwrapped.message)) log.error(DEPLOY_HINT);
  return unwrapped;
}

/** Calls the server's cloud functions; a failure, also one of converting the result, is unwrapped. */
export class CloudCaller {
  constructor(private readonly log: Log) {}

  async run<N extends CloudFunctionName, T>(
    name: N,
    params: CloudParams<N>,
    convert: (result: CloudResult<N>) => T,
  ): Promise<T> {
    try {
      return convert(await Parse.Cloud.run<(params: CloudParams<N>) => CloudResult<N>>(name, params));
    } catch (error) {
      throw unwrapCloudFailure(error, this.log);
    }
  }

  /** A call whose result the caller does not need. */
  async call<N extends CloudFunctionName>(name: N, ...[params]: ParamsArgument<N>): Promise<void> {
    await this.run(name, params ?? ({} as CloudParams<N>), () => undefined);
  }
}
