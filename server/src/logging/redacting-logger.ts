import { WinstonLoggerAdapter } from 'parse-server/lib/Adapters/Logger/WinstonLoggerAdapter.js';
import { redactText, redactValue } from './redact.js';

/**
 * parse-server's own logger, with every secret taken out of each line and its
 * data before it is written: failed functions and triggers log their inputs
 * (a LinkedIn authorization code, a device token), verbose logs every request
 * and answer (passwords, session tokens).
 */
export class RedactingLoggerAdapter extends WinstonLoggerAdapter {
  override log(level: string, message: unknown, ...data: unknown[]): unknown {
    const line = typeof message === 'string' ? redactText(message) : redactValue(message);
    return super.log(level, line, ...data.map((entry) => redactValue(entry)));
  }
}
