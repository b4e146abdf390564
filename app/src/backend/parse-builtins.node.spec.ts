/*
 * Collects the runtime paths from the require calls in the installed SDK's files and tests them by
 * group: built-ins by identity, instance methods on a sample value, timers by running them, and
 * two of Babel's helpers by their results. The last test fails on a path outside these groups, so
 * an SDK update that asks for something new shows up here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

// The Parse SDK asks @babel/runtime-corejs3 for built-ins; the root package.json hands it the browsers' own
// (builtins/). Every path that the installed SDK asks for must be there and give the built-in, or the app
// would not build, or would run on something else.
const sdkDir = dirname(createRequire(import.meta.url).resolve('parse'));
/**
 * Resolves modules as code inside the SDK's package would, so the tests load what the SDK itself
 * gets.
 */
const fromSdk = createRequire(join(sdkDir, 'package.json'));
const RUNTIME = '@babel/runtime-corejs3/';

/**
 * Many files ask for the same path, so a Set keeps each one once; the sorting gives the tests a
 * steady order.
 */
const askedPaths = [
  ...new Set(
    readdirSync(join(sdkDir, 'lib'), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
      .flatMap((entry) => [
        ...readFileSync(join(entry.parentPath, entry.name), 'utf8').matchAll(
          /require\("@babel\/runtime-corejs3\/([^"]+)"\)/g,
        ),
      ])
      .map(([, path]) => path),
  ),
].sort();

/**
 * Turns a path's name into the property's name: "define-property" becomes "defineProperty".
 */
const camel = (name: string) => name.replace(/-([a-z])/g, (_match, letter: string) => letter.toUpperCase());
const NAMESPACES: Record<string, object> = { array: Array, json: JSON, number: Number, object: Object, symbol: Symbol };
const GLOBALS: Record<string, unknown> = {
  map: Map,
  set: Set,
  'weak-map': WeakMap,
  promise: Promise,
  'parse-int': parseInt,
  'global-this': globalThis,
};

/** The built-in that a path stands for, when it is one object of the language. */
function builtInOf(path: string): unknown {
  // "core-js-stable/object/define-property" gives the kind "object" and so Object.defineProperty,
  // while "core-js-stable/promise" has no kind and is looked up in GLOBALS. A path that does not
  // match, such as a helper's, leaves both undefined and ends in undefined.
  const [, kind, name] = /^core-js(?:-stable)?\/(?:(\w+)\/)?([\w-]+)$/.exec(path) ?? [];
  if (kind === 'instance') return undefined;
  return kind ? (NAMESPACES[kind] as Record<string, unknown>)[camel(name)] : GLOBALS[name];
}

const load = (path: string): unknown => fromSdk(RUNTIME + path);

describe('the built-ins under the Parse SDK', () => {
  it('are the local package, with no core-js left', () => {
    // Guards the scan itself: if it found no paths, the tables below would be empty and prove
    // nothing.
    expect(askedPaths.length).toBeGreaterThan(20);
    expect(fromSdk.resolve(RUNTIME + 'core-js-stable/promise').split(sep)).toContain('builtins');
    expect(() => fromSdk.resolve('core-js-pure/package.json')).toThrow();
  });

  it.each(askedPaths.filter((path) => builtInOf(path) !== undefined))('%s is the built-in', (path) => {
    expect(load(path)).toBe(builtInOf(path));
  });

  it.each(askedPaths.filter((path) => path.includes('/instance/')))('%s gives the value its own method', (path) => {
    const method = camel(path.split('/').pop()!);
    // An instance path gives a function that takes a value and returns that value's method. The
    // sample is an array where arrays have the method, else a string.
    const sample = method in Array.prototype ? [] : '';
    expect((load(path) as (it: unknown) => unknown)(sample)).toBe(
      (sample as unknown as Record<string, unknown>)[method],
    );
  });

  it('runs timers as the global functions do', async () => {
    const setTimer = load('core-js-stable/set-timeout') as typeof setTimeout;
    await new Promise<void>((fired) => setTimer(fired, 1));
    const every = load('core-js-stable/set-interval') as typeof setInterval;
    await new Promise<void>((fired) => {
      const timer = every(() => {
        // Stops the interval at its first tick, so it does not go on after the test.
        clearInterval(timer);
        fired();
      }, 1);
    });
  });

  it("keeps Babel's helpers", () => {
    const interop = load('helpers/interopRequireDefault') as { default: (module: unknown) => { default: unknown } };
    const plain = { value: 1 };
    const esModule = { __esModule: true, default: 2 };
    // A plain module is wrapped under `default`, while one marked __esModule comes back as the
    // same object.
    expect(interop.default(plain)).toEqual({ default: plain });
    expect(interop.default(esModule)).toBe(esModule);

    const define = (
      load('helpers/defineProperty') as { default: (target: object, key: PropertyKey, value: unknown) => object }
    ).default;
    const target = define({ kept: 1 }, 'added', 2);
    expect(target).toEqual({ kept: 1, added: 2 });
    // Defining a key that exists must replace its value and leave an ordinary, writable property.
    expect(Object.getOwnPropertyDescriptor(define(target, 'kept', 3), 'kept')).toEqual({
      value: 3,
      enumerable: true,
      configurable: true,
      writable: true,
    });
  });

  it('covers every path the SDK asks for', () => {
    // These conditions mirror the groups tested above; a new one here needs a test of its own.
    const covered = (path: string) =>
      builtInOf(path) !== undefined ||
      path.includes('/instance/') ||
      path.startsWith('helpers/') ||
      /set-(timeout|interval)$/.test(path);
    expect(askedPaths.filter((path) => !covered(path))).toEqual([]);
  });
});
