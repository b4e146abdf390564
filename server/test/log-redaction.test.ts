import { describe, expect, it } from 'vitest';
import { Parse } from '@mivo/test-support/client';
import { redactValue } from '../src/logging/redact.js';

describe("the log's redaction", () => {
  // It threw on them, and the failed log line turned the request's own answer into a 500 that the SDK retried.
  it('takes errors without a message, as Parse makes them', () => {
    const error = new Parse.Error(Parse.Error.INVALID_SESSION_TOKEN, undefined);
    expect(redactValue([{ error }])).toEqual([{ error: { name: 'Error', message: undefined, code: 209 } }]);
  });
});
