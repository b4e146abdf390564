import { FailureCode, type CloudFunctionName, type CloudParams, type CloudResult } from '@mivo/contract';
import Parse from './parse.js';
import { failure, notAllowed } from './errors.js';
import { readParams, type Param, type Params } from './params.js';

export interface CloudCall<P> {
  user: Parse.User;
  params: P;
}

/** Each reader must read a parameter that the contract names, giving a value of the contract's type. */
type ContractReaders<N extends CloudFunctionName, S> = {
  [K in keyof S]: K extends keyof CloudParams<N> ? Param<CloudParams<N>[K]> : never;
};

interface FunctionOptions<S> {
  params?: S;
  /** Only administrators (`admin` true) may call it. */
  admin?: boolean;
  /** Requests per minute and user. */
  perMinute?: number;
}

/** parse-server counts per user with zone "user"; the SDK's types do not know the key yet. */
const perUser = (requestCount: number) =>
  ({
    rateLimit: { requestTimeWindow: 60_000, requestCount, includeInternalRequests: true, zone: 'user' },
  }) as Parse.Cloud.ValidatorObject;

/** Refuses a request without a user, or with a banned one. */
export function requireActiveUser(user: Parse.User | undefined): Parse.User {
  if (!user) throw new Parse.Error(Parse.Error.INVALID_SESSION_TOKEN, 'A signed-in user is required');
  if (user.get('status') === 'banned') throw failure(FailureCode.ACCOUNT_BANNED, 'This account is banned');
  return user;
}

/**
 * A cloud function of the contract for signed-in, non-banned users, with typed parameters:
 * a bad parameter fails with code 141 and a message naming it.
 */
export function defineFunction<
  N extends CloudFunctionName,
  S extends Record<string, Param<unknown>> & ContractReaders<N, S>,
>(
  name: N,
  options: FunctionOptions<S>,
  handler: (call: CloudCall<Params<S>>) => Promise<CloudResult<NoInfer<N>>>,
): void {
  Parse.Cloud.define(
    name,
    async (request) => {
      const user = requireActiveUser(request.user);
      if (options.admin && user.get('admin') !== true) throw notAllowed('Administrators only');
      const params = readParams(options.params ?? ({} as S), request.params as Record<string, unknown>);
      return handler({ user, params });
    },
    options.perMinute ? perUser(options.perMinute) : undefined,
  );
}

export const masterKey = { useMasterKey: true } as const;

interface DestroyFailure {
  code?: number;
  errors?: { code?: number }[];
}

/** Destroys the objects; one that another request deleted meanwhile (she signed out) is gone as wanted. */
export async function destroyAllStillThere(objects: Parse.Object[]): Promise<void> {
  try {
    await Parse.Object.destroyAll(objects, masterKey);
  } catch (error) {
    const failure = error as DestroyFailure;
    const failures = failure.code === Parse.Error.AGGREGATE_ERROR ? (failure.errors ?? []) : [failure];
    if (!failures.every((each) => each.code === Parse.Error.OBJECT_NOT_FOUND)) throw error;
  }
}
