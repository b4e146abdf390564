import { AsyncLocalStorage } from 'node:async_hooks';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import express, { Router, type NextFunction, type Request, type Response } from 'express';
import Parse from '../cloud/shared/parse.js';
import type { Config } from '../config.js';

/** Mivo's own verification and password-reset pages, in place of parse-server's stock ones. */
export const PAGES_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'pages');

/** Where each kind of link keeps its token on the user, until the link is used. */
const TOKEN_FIELDS: Record<string, string> = {
  verify_email: '_email_verify_token',
  request_password_reset: '_perishable_token',
};

/** The account that the link being opened belongs to, for the page that answers it. */
const linkAccount = new AsyncLocalStorage<string | undefined>();

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

async function accountOf(field: string, token: unknown): Promise<string | undefined> {
  if (typeof token !== 'string' || !token) return undefined;
  const user = await new Parse.Query(Parse.User).equalTo(field, token).first({ useMasterKey: true });
  return user?.getUsername() ?? undefined;
}

/**
 * Mounted in front of parse-server: finds whose link is opened (the verification link, the reset
 * link and the reset form, which carry the token) before parse-server uses up its token.
 */
export function linkAccounts(): Router {
  const router = Router();
  router.use(
    '/apps/:appId/:action',
    express.urlencoded({ extended: false }),
    (req: Request, _res: Response, next: NextFunction) => {
      const field = TOKEN_FIELDS[req.params['action'] as string];
      if (!field) return next();
      const token = req.query['token'] ?? (req.body as { token?: unknown } | undefined)?.token;
      accountOf(field, token).then(
        (account) => linkAccount.run(account, next),
        () => linkAccount.run(undefined, next),
      );
    },
  );
  return router;
}

/** parse-server's `pages.placeholders`: the pages' shared head, the button that opens the app, and the account. */
export function pagePlaceholders(config: Config) {
  const style = readFileSync(join(PAGES_DIR, 'page.css'), 'utf8');
  const head = `<meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><meta name="theme-color" content="#e8505b"><style>${style}</style>`;
  const openApp = `<a class="button" href="${escapeHtml(config.publicUrl)}/">Open ${escapeHtml(config.appName)}</a>`;
  return () => ({ head, openApp, account: linkAccount.getStore() });
}
