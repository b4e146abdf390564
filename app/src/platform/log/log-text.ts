/** A failure or value as log text: texts as they are, anything else as JSON where JSON says something. */
export function asLogText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    const json = JSON.stringify(value);
    // A plain Error has no enumerable fields: its JSON would be "{}".
    if (json !== undefined && json !== '{}') return json;
  } catch {
    // circular: fall back to the text form
  }
  return String(value);
}
