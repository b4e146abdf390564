import { badRequest } from './errors.js';

/** Reads one parameter: returns the typed value or throws a message for the caller. */
export type Param<T> = (value: unknown, name: string) => T;
export type Params<S extends Record<string, Param<unknown>>> = { [K in keyof S]: ReturnType<S[K]> };

const isAbsent = (value: unknown) => value === undefined || value === null;

export function optional<T>(param: Param<T>): Param<T | undefined> {
  return (value, name) => (isAbsent(value) ? undefined : param(value, name));
}

export function text(limits: { min?: number; max?: number } = {}): Param<string> {
  const { min = 1, max = 10_000 } = limits;
  return (value, name) => {
    if (typeof value !== 'string') throw badRequest(`${name} must be a text`);
    if (value.length < min) throw badRequest(`${name} must have at least ${min} characters`);
    if (value.length > max) throw badRequest(`${name} must have at most ${max} characters`);
    return value;
  };
}

export function id(): Param<string> {
  return (value, name) => {
    if (typeof value !== 'string' || !/^[A-Za-z0-9]{1,64}$/.test(value))
      throw badRequest(`${name} must be an object id`);
    return value;
  };
}

export function bool(): Param<boolean> {
  return (value, name) => {
    if (typeof value !== 'boolean') throw badRequest(`${name} must be a boolean`);
    return value;
  };
}

export function number(limits: { min?: number; max?: number } = {}): Param<number> {
  const { min = -Infinity, max = Infinity } = limits;
  return (value, name) => {
    if (typeof value !== 'number' || !Number.isFinite(value)) throw badRequest(`${name} must be a number`);
    if (value < min || value > max) throw badRequest(`${name} must be between ${min} and ${max}`);
    return value;
  };
}

export function oneOf<T extends string>(...choices: T[]): Param<T> {
  return (value, name) => {
    if (!choices.includes(value as T))
      throw badRequest(`${name} must be one of ${choices.map((c) => `"${c}"`).join(', ')}`);
    return value as T;
  };
}

/** A date-time as Parse encodes it ({__type: "Date", iso}), an ISO text or a Date. */
export function date(): Param<Date> {
  return (value, name) => {
    const iso =
      value instanceof Date
        ? value.toISOString()
        : typeof value === 'object' && value !== null && (value as { __type?: string }).__type === 'Date'
          ? (value as { iso?: unknown }).iso
          : value;
    const parsed = typeof iso === 'string' ? new Date(iso) : undefined;
    if (!parsed || Number.isNaN(parsed.getTime())) throw badRequest(`${name} must be a date`);
    return parsed;
  };
}

export function list<T>(item: Param<T>, limits: { max?: number } = {}): Param<T[]> {
  const { max = 1000 } = limits;
  return (value, name) => {
    if (!Array.isArray(value)) throw badRequest(`${name} must be a list`);
    if (value.length > max) throw badRequest(`${name} must have at most ${max} entries`);
    return value.map((entry, index) => item(entry, `${name}[${index}]`));
  };
}

export function record<S extends Record<string, Param<unknown>>>(shape: S): Param<Params<S>> {
  return (value, name) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      throw badRequest(`${name} must be an object`);
    return readParams(shape, value as Record<string, unknown>, `${name}.`);
  };
}

export function readParams<S extends Record<string, Param<unknown>>>(
  shape: S,
  input: Record<string, unknown>,
  prefix = '',
): Params<S> {
  const out: Record<string, unknown> = {};
  for (const [key, param] of Object.entries(shape)) out[key] = param(input[key], prefix + key);
  return out as Params<S>;
}
