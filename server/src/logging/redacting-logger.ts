import { WinstonLoggerAdapter } from 'parse-server/lib/Adapters/Logger/WinstonLoggerAdapter.js';
import { redactText, redactValue } from './redact.js';
import { leaveOutParams, leaveOutUserInput } from './user-input.js';

/**
 * parse-server's own logger, with every secret taken out of each line and its
 * data before it is written: failed functions and triggers log their inputs
 * (a LinkedIn authorization code, a device token, what users wrote), verbose logs every request
 * and answer (passwords, session tokens).
 */
export class RedactingLoggerAdapter extends WinstonLoggerAdapter {
  override log(level: string, message: unknown, ...data: unknown[]): unknown {
    const line = typeof message === 'string' ? redactText(leaveOutUserInput(message)) : redactValue(message);
    return super.log(level, line, ...data.map((entry) => redactValue(leaveOutParams(entry))));
  }
}
