/**
 * What users wrote (chat texts, profiles, reports) stays out of the log: parse-server's failure
 * lines quote each request's input. Names and the ids that tell which record it was stay.
 */
const KEPT_KEYS = new Set(['__type', 'className', 'objectId']);
// The same mark as a secret's.
const LEFT_OUT = '(redacted)';

/** Every JSON string, with the colon that makes it a key; the last may be cut short by truncation. */
const JSON_STRING = /"((?:\\.|[^"\\])*)"?(\s*:)?/g;

function leaveOutValues(json: string): string {
  let key: string | undefined;
  return json.replace(JSON_STRING, (token, text: string, colon?: string) => {
    if (colon) {
      key = text;
      return token;
    }
    const kept = key !== undefined && KEPT_KEYS.has(key);
    key = undefined;
    return kept ? token : `"${LEFT_OUT}"`;
  });
}

/** The "Input: …" part of a line, up to the "Error:" or "Result:" that follows it. */
const INPUT = /(\n\s*Input: )([\s\S]*?)(?=\n\s*(?:Error|Result): |$)/g;

export function leaveOutUserInput(line: string): string {
  return line.replace(INPUT, (_match, label: string, json: string) => label + leaveOutValues(json));
}

/** The same for a line's data, whose `params` are a function's input. */
export function leaveOutParams(data: unknown): unknown {
  if (data === null || typeof data !== 'object' || !('params' in data)) return data;
  return { ...data, params: JSON.parse(leaveOutValues(JSON.stringify(data.params) ?? 'null')) as unknown };
}
