/**
 * Regular expressions that match a text literally, for `$regex` queries.
 *
 * Parse's `startsWith` quotes the text with \Q…\E, but parse-server's PostgreSQL
 * adapter rewrites \Q…\E itself and gets texts that contain "\E" or "\Q" wrong
 * (wrong matches, or an invalid pattern). So every ASCII character other than a
 * letter, digit or blank is escaped one by one, and a backslash is written as
 * "[\\]" so that no "\E" or "\Q" ever appears. The adapter copies the pattern
 * into the SQL text and doubles each single quote there; an escaped quote
 * ("\'") stays a literal quote in both PostgreSQL and MongoDB patterns.
 */
function literal(text: string): string {
  return text.replace(/[^A-Za-z0-9 \u0080-\uffff]/g, (c) => (c === '\\' ? '[\\\\]' : `\\${c}`));
}

/** Matches values that begin with `text`. */
export const literalPrefixPattern = (text: string): string => `^${literal(text)}`;

/** Matches values that are exactly `text`. */
export const literalExactPattern = (text: string): string => `^${literal(text)}$`;
