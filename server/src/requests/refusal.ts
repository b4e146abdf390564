import Parse from '../cloud/shared/parse.js';

/** Why a request is refused before parse-server sees it: parse-server answers it as HTTP 400 `{code, error}`. */
export type Refusal = Parse.Error;

export const refusal = (code: number, message: string): Refusal => new Parse.Error(code, message);

export const { INCORRECT_TYPE, INVALID_JSON, INVALID_KEY_NAME, INVALID_QUERY, UNSUPPORTED_SERVICE } = Parse.Error;
