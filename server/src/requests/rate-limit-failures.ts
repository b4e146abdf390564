import type { NextFunction, Request, Response } from 'express';
import Config from 'parse-server/lib/Config.js';

/** What express-rate-limit, under parse-server's limits, notes on the request it counted. */
interface CountedRequest extends Request {
  rateLimit?: { key: string; used: number; limit: number; resetTime?: Date };
}

interface RateLimit {
  handler(req: CountedRequest, res: Response, next: NextFunction): Promise<void>;
}

/** A key's answers that failed on the server's side, in the window that ends at `resetAt`. */
interface Failures {
  resetAt: number;
  count: number;
}

const SERVER_FAILURE = 500;

/**
 * parse-server's limits count every request, also those the server failed to answer: a user whose
 * messages met an unreachable database was told "Too many messages" after a few seconds of retries.
 * Each such answer is given back: the limit refuses only once the requests that did not fail on the
 * server's side are over it. Call once Parse Server has started, when every limit is in place.
 */
export function forgiveServerFailures(appId: string): void {
  const { rateLimits = [] } = Config.get(appId) as { rateLimits?: RateLimit[] };
  for (const limit of rateLimits) {
    const count = limit.handler.bind(limit);
    const failures = new Map<string, Failures>();
    const failuresIn = (counted: CountedRequest['rateLimit']) => {
      const noted = counted && failures.get(counted.key);
      return noted && noted.resetAt === counted.resetTime?.getTime() ? noted.count : 0;
    };
    limit.handler = async (req, res, next) => {
      try {
        await count(req, res, next);
      } catch (refusal) {
        const counted = req.rateLimit;
        if (!counted || counted.used - failuresIn(counted) > counted.limit) throw refusal;
      }
      const counted = req.rateLimit;
      if (!counted?.resetTime) return;
      res.once('finish', () => {
        if (res.statusCode < SERVER_FAILURE) return;
        const resetAt = counted.resetTime?.getTime() ?? 0;
        for (const [key, noted] of failures) if (noted.resetAt <= Date.now()) failures.delete(key);
        failures.set(counted.key, { resetAt, count: failuresIn(counted) + 1 });
      });
    };
  }
}
