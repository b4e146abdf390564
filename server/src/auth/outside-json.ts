import Parse from '../cloud/shared/parse.js';

export interface JsonAnswer {
  status: number;
  ok: boolean;
  /** The parsed body; undefined when it was not JSON. */
  body: unknown;
}

const TIMEOUT_MS = 10_000;

/**
 * One request to an outside service (Facebook, LinkedIn). A network failure
 * becomes an error that names the service only: addresses may carry tokens
 * and must not end up in messages or logs.
 */
export async function requestJson(service: string, url: string, init: RequestInit = {}): Promise<JsonAnswer> {
  let response: Response;
  let text: string;
  try {
    response = await fetch(url, { ...init, redirect: 'error', signal: AbortSignal.timeout(TIMEOUT_MS) });
    text = await response.text();
  } catch {
    throw new Parse.Error(Parse.Error.CONNECTION_FAILED, `${service} could not be reached`);
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: response.status, ok: response.ok, body };
}

export const asObject = (value: unknown): Record<string, unknown> | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;

export const asText = (value: unknown): string | undefined => (typeof value === 'string' && value ? value : undefined);

/** Ids arrive as texts, sometimes as numbers. */
export const asId = (value: unknown): string | undefined =>
  typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : asText(value);
