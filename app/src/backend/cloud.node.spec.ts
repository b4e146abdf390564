/*
 * Pins down which cloud failures `unwrapCloudFailure` replaces with a `BackendError` and which it
 * returns untouched. Only code 141 is unwrapped, when its message holds an inner error as JSON
 * text or as an object with a numeric code. What it writes to the log is checked along with each
 * result.
 */
import Parse from 'parse';
import { describe, expect, it } from 'vitest';
import { FakeLog } from '../platform/log/fake-log';
import { BackendError } from './backend-error';
import { unwrapCloudFailure } from './cloud';

const HINT = 'Cloud function not found. Is the latest Cloud Code deployed?';
// At run time the SDK hands on whatever the server sent as the message, objects included.
const failure = (code: number, message: unknown) => new Parse.Error(code, message as string);

describe('unwrapCloudFailure', () => {
  it.each([
    [
      'a 141 JSON text',
      failure(141, '{"code":"MINIMUM_AGE_ERROR","message":"Too young"}'),
      'MINIMUM_AGE_ERROR',
      'Too young',
    ],
    ['a 141 inner object with a numeric code', failure(141, { code: 137, message: 'Duplicate' }), 137, 'Duplicate'],
  ])('gives the inner error of %s', (_case, error, code, message) => {
    const log = new FakeLog();
    const unwrapped = unwrapCloudFailure(error, log);
    expect(unwrapped).toBeInstanceOf(BackendError);
    expect(unwrapped).toMatchObject({ code, message });
    // An Error's message is normally left out of JSON; `BackendError` makes it enumerable, so code
    // and message both survive.
    expect(JSON.parse(JSON.stringify(unwrapped))).toEqual({ code, message });
    expect(log.texts('debug')).toEqual(['unwrapping ' + JSON.stringify(error)]);
  });

  // `toBe` demands the very same object back. The code 'X' is refused in an inner object, though a
  // JSON text may carry a text code such as 'MINIMUM_AGE_ERROR'.
  it.each([
    ['"function not found"', failure(141, 'function not found'), [HINT]],
    ["Parse Server's unknown-function message", failure(141, 'Invalid function: "Nope"'), [HINT]],
    ['a 141 with a plain message', failure(141, 'Set your location before searching around it'), []],
    ['an inner object without a numeric code', failure(141, { code: 'X', message: 'y' }), []],
    ['another code, even with a JSON text', failure(101, '{"code":"X","message":"y"}'), []],
    ['a failure that is no backend error', new TypeError('boom'), []],
  ])('passes %s on unchanged', (_case, error, errorLines) => {
    const log = new FakeLog();
    expect(unwrapCloudFailure(error, log)).toBe(error);
    expect(log.texts('error')).toEqual(errorLines);
  });

  it('passes on a 141 whose text only looks like JSON, with the parse error in the debug log', () => {
    const log = new FakeLog();
    const error = failure(141, '{not json');
    expect(unwrapCloudFailure(error, log)).toBe(error);
    // Entry 0 is the "unwrapping" line, so the parse error comes second.
    expect(log.texts('debug')[1]).toMatch(/^Error parsing unwrapped error SyntaxError: /);
  });
});
