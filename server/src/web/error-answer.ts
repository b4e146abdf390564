import { STATUS_CODES } from 'node:http';
import type { NextFunction, Request, Response } from 'express';

const statusOf = (error: unknown): number => {
  const status = (error as { status?: unknown } | undefined)?.status;
  return typeof status === 'number' && status >= 400 && status < 500 ? status : 500;
};

/**
 * The last error handler of the site. Express's own shows the error's stack, with the install
 * paths, outside production; this answers the status alone, such as a 400 for "/%ff".
 */
export function answerError(error: unknown, _req: Request, res: Response, next: NextFunction): void {
  if (res.headersSent) return next(error);
  const status = statusOf(error);
  if (status === 500) console.error('[mivo] request failed:', error);
  res.status(status).type('text/plain').send(STATUS_CODES[status]);
}
