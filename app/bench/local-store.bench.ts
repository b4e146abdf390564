// The local store under the chat synchronisation's load: 1 000 received messages, each saved in its
// own transaction, all started at once. Prints medians of 5 runs on fresh databases: the wasm build in
// Node (in memory) and in headless Chromium (in a worker on OPFS), each next to better-sqlite3 running
// the same statements in the same transactions, in memory and on disk with the worker's settings.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, systemChromium } from '../../e2e/support/chromium';
import { serveStorePage } from '../../e2e/support/store-page';
import { MemorySqliteDriver } from '../src/store/memory-sqlite-driver';
import type { StoreHarness } from '../src/store/testing/store-harness-api';
import { burstOfSaves, oneTransaction, savesOneByOne } from '../src/store/testing/store-workload';
import { nativeStore, ON_DISK_SETTINGS } from './native-store';

/**
 * The first two goals in main spell this number out, in their labels and in the 1000 ms limit, so
 * a change here has to be carried there too.
 */
const MESSAGES = 1000;
const RUNS = 5;

/**
 * Types the bare `storeHarness` used inside the page.evaluate callbacks. The value exists only in
 * the browser page, where chromiumFigures waits for it; touching it from Node code would compile
 * and then fail at run time.
 */
declare global {
  var storeHarness: StoreHarness;
}

/**
 * The optional figures stay undefined where a measurement has none: one transaction gives only a
 * total, and the longest task comes from the Chromium burst alone. medianOf and row carry that
 * undefined through to a blank column.
 */
interface Figures {
  totalMs: number;
  p50Ms?: number;
  p95Ms?: number;
  longestTaskMs?: number;
}

const median = (values: number[]) => quantile(values, 0.5);

/**
 * Picks a value that was measured, without interpolating: the index is floor(q * n), held to the
 * last element. For 5 runs the median is index 2, the third smallest; for 1000 saves p95 is index
 * 950. It sorts a copy, so the caller's order stays, and an empty list gives undefined despite the
 * return type.
 */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** Runs one measurement RUNS times and takes the median of each figure; of long tasks, the longest seen. */
async function medianOf(measure: (run: number) => Promise<Figures>): Promise<Figures> {
  const runs: Figures[] = [];
  // One run after another, so that the runs don't compete for the processor and disk.
  for (let run = 0; run < RUNS; run++) runs.push(await measure(run));
  // Drops the runs that lack the figure and returns undefined when none has it, so that no summary
  // is taken of an empty list.
  const pick = (key: keyof Figures, summary: (values: number[]) => number = median) => {
    const values = runs.map((figures) => figures[key]).filter((value) => value !== undefined);
    return values.length ? summary(values) : undefined;
  };
  // Each figure is summarised on its own, so the total and the p50 of one row may come from
  // different runs.
  return {
    totalMs: median(runs.map(({ totalMs }) => totalMs)),
    p50Ms: pick('p50Ms'),
    p95Ms: pick('p95Ms'),
    longestTaskMs: pick('longestTaskMs', (values) => Math.max(...values)),
  };
}

/**
 * The total is passed in because it can't be derived from the times in every case: a burst's times
 * all count from the same start and overlap, so their sum would be far above the time the burst
 * took.
 */
const latencies = (times: number[], totalMs: number): Figures => ({
  totalMs,
  p50Ms: quantile(times, 0.5),
  p95Ms: quantile(times, 0.95),
});
const sum = (times: number[]) => times.reduce((total, time) => total + time, 0);

async function nodeFigures() {
  const name = (run: number) => `node-${run}`;
  return {
    burst: await medianOf(async (run) => {
      const { totalMs, completedAtMs } = await burstOfSaves(new MemorySqliteDriver(), name(run), MESSAGES);
      return latencies(completedAtMs, totalMs);
    }),
    oneByOne: await medianOf(async (run) => {
      // The total is the sum of the single saves, so opening the database and anything between two
      // saves stays out of it.
      const times = await savesOneByOne(new MemorySqliteDriver(), name(run), MESSAGES);
      return latencies(times, sum(times));
    }),
    oneTransaction: await medianOf(async (run) => ({
      totalMs: await oneTransaction(new MemorySqliteDriver(), name(run), MESSAGES),
    })),
  };
}

/** The reference: better-sqlite3 with the same statements in the same transactions, in memory and on a file. */
async function betterSqliteFigures() {
  const dir = mkdtempSync(join(tmpdir(), 'mivo-store-bench-'));
  // The label keeps the files of the three measurements apart, as each counts its runs from 0
  // again; sharing a name would reopen a database that is already filled. Each store serves one
  // measurement, since its methods close the database when done.
  const open = (onDisk: boolean, run: number, label: string) =>
    nativeStore(onDisk ? join(dir, `${label}-${run}.db`) : ':memory:', onDisk, MESSAGES);
  // nativeStore creates the schema, the rows and the statements before the method called on it
  // starts its clock, so only the transactions are timed.
  const figures = async (onDisk: boolean) => ({
    burst: await medianOf(async (run) => ({ totalMs: open(onDisk, run, 'burst').burst() })),
    oneByOne: await medianOf(async (run) => {
      const times = open(onDisk, run, 'one-by-one').oneByOne();
      return latencies(times, sum(times));
    }),
    oneTransaction: await medianOf(async (run) => ({ totalMs: open(onDisk, run, 'single').oneTransaction() })),
  });
  try {
    return { inMemory: await figures(false), onDisk: await figures(true) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Each run in a fresh browser profile on disk, as a user's browser has one: a fresh origin-private
 * file system and worker. (Playwright's default contexts keep OPFS in memory, behind a far slower path.)
 */
async function chromiumFigures(executablePath: string, url: string) {
  const inPage = async <T>(work: (page: Page) => Promise<T>) => {
    const profile = mkdtempSync(join(tmpdir(), 'mivo-store-bench-profile-'));
    const context = await chromium.launchPersistentContext(profile, { executablePath, args: chromiumArgs });
    try {
      const page = await context.newPage();
      await page.goto(url);
      // The page's script sets the global; evaluating earlier could fail on a missing harness.
      await page.waitForFunction(() => 'storeHarness' in globalThis);
      // The await matters: returning the bare promise would run the finally block, and close the
      // browser, while the work is still going on.
      return await work(page);
    } finally {
      // Closed before the profile is removed, because the running browser still uses that
      // directory.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  };
  const name = (run: number) => `chromium-${run}`;
  return {
    burst: await medianOf((run) =>
      inPage(async (page) => {
        // The callback is sent to the page as source and can't see this function's variables, so
        // the name and the count go along as an argument; `as const` keeps them a typed pair.
        const burst = await page.evaluate(([appName, count]) => storeHarness.burstOfSaves(appName, count), [
          name(run),
          MESSAGES,
        ] as const);
        // The 0 covers an empty list, for which Math.max would give -Infinity. It also tells "none
        // seen" from undefined, "not measured".
        return { ...latencies(burst.completedAtMs, burst.totalMs), longestTaskMs: Math.max(0, ...burst.longTasksMs) };
      }),
    ),
    oneByOne: await medianOf((run) =>
      inPage(async (page) => {
        const times = await page.evaluate(([appName, count]) => storeHarness.savesOneByOne(appName, count), [
          name(run),
          MESSAGES,
        ] as const);
        return latencies(times, sum(times));
      }),
    ),
    oneTransaction: await medianOf((run) =>
      inPage(async (page) => ({
        totalMs: await page.evaluate(([appName, count]) => storeHarness.oneTransaction(appName, count), [
          name(run),
          MESSAGES,
        ] as const),
      })),
    ),
  };
}

/**
 * Three decimals below 10 ms, where single saves would otherwise round to the same figure: 0.4567
 * prints as 0.457, 12.34 as 12.3.
 */
const ms = (value: number | undefined) => (value === undefined ? '' : value.toFixed(value < 10 ? 3 : 1));

const longTasks = (longest: number) =>
  longest > 0 ? `longest main-thread task ${ms(longest)} ms` : 'no main-thread task over 50 ms';

/**
 * The widths 58, 9, 8 and 8 match the heading printed in main; a missing figure becomes blank
 * padding, so the columns stay aligned.
 */
function row(label: string, figures: Figures) {
  console.log(
    [label.padEnd(58), ms(figures.totalMs).padStart(9), ms(figures.p50Ms).padStart(8), ms(figures.p95Ms).padStart(8)]
      .concat(figures.longestTaskMs === undefined ? [] : [`  ${longTasks(figures.longestTaskMs)}`])
      .join(' '),
  );
}

async function main() {
  const executablePath = systemChromium();
  const chromiumVersion = execFileSync(executablePath, ['--version'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  }).trim();
  const page = await serveStorePage();
  try {
    console.log(
      `Conditions: ${cpus().length} CPUs (${cpus()[0]?.model.trim()}), Node ${process.version}, ` +
        `${chromiumVersion} headless; ${MESSAGES} messages, median of ${RUNS} runs, fresh database each run`,
    );
    console.log(`On disk (OPFS in Chromium, a file in ${tmpdir()} for better-sqlite3): ${ON_DISK_SETTINGS}`);
    // The three groups run in turn, so none slows another, and the table is printed only once all
    // have finished.
    const node = await nodeFigures();
    const native = await betterSqliteFigures();
    const browserFigures = await chromiumFigures(executablePath, page.url);

    console.log(`\n${''.padEnd(58)} ${'total ms'.padStart(9)} ${'p50 ms'.padStart(8)} ${'p95 ms'.padStart(8)}`);
    console.log('(burst: p50/p95 of the time from the start of the burst to each save’s completion)');
    row('Chromium, OPFS worker: burst of single saves', browserFigures.burst);
    row('Chromium, OPFS worker: single saves one after another', browserFigures.oneByOne);
    row('Chromium, OPFS worker: one transaction of all rows', browserFigures.oneTransaction);
    row('better-sqlite3, file on disk: burst of single saves', native.onDisk.burst);
    row('better-sqlite3, file on disk: single saves one after another', native.onDisk.oneByOne);
    row('better-sqlite3, file on disk: one transaction of all rows', native.onDisk.oneTransaction);
    row('Node, wasm in memory: burst of single saves', node.burst);
    row('Node, wasm in memory: single saves one after another', node.oneByOne);
    row('Node, wasm in memory: one transaction of all rows', node.oneTransaction);
    row('better-sqlite3, in memory: burst of single saves', native.inMemory.burst);
    row('better-sqlite3, in memory: single saves one after another', native.inMemory.oneByOne);
    row('better-sqlite3, in memory: one transaction of all rows', native.inMemory.oneTransaction);

    console.log('\nwasm / better-sqlite3, same statements in the same transactions:');
    // Only totals are compared, the wasm build's over the reference's: 300 ms against 150 ms
    // prints 2.0x, and below 1 the wasm build was faster.
    const ratios = [
      ['on disk, Chromium worker: burst', browserFigures.burst, native.onDisk.burst],
      ['on disk, Chromium worker: one after another', browserFigures.oneByOne, native.onDisk.oneByOne],
      ['on disk, Chromium worker: one transaction', browserFigures.oneTransaction, native.onDisk.oneTransaction],
      ['in memory, Node: burst', node.burst, native.inMemory.burst],
      ['in memory, Node: one after another', node.oneByOne, native.inMemory.oneByOne],
      ['in memory, Node: one transaction', node.oneTransaction, native.inMemory.oneTransaction],
    ] as const;
    for (const [label, wasm, reference] of ratios) {
      console.log(`  ${label.padEnd(56)} ${(wasm.totalMs / reference.totalMs).toFixed(1).padStart(6)}x`);
    }

    // The Chromium measurements set both optional figures, so the fallbacks mainly satisfy the
    // types; a missing p50 would count as missed, a missing longest task as met.
    const goals = [
      ['Chromium: 1000 saves started at once done within 1000 ms', browserFigures.burst.totalMs <= 1000],
      ['Chromium: per save in that burst (total / 1000) at most 1 ms', browserFigures.burst.totalMs / MESSAGES <= 1],
      ['Chromium: one save on its own, p50 at most 1 ms', (browserFigures.oneByOne.p50Ms ?? Infinity) <= 1],
      ['Chromium: no main-thread task over 50 ms during the burst', (browserFigures.burst.longestTaskMs ?? 0) <= 50],
      [
        'Node, in memory: burst at most 2x better-sqlite3’s burst',
        node.burst.totalMs <= 2 * native.inMemory.burst.totalMs,
      ],
      [
        'Chromium, on disk: burst at most 2x better-sqlite3’s burst on disk',
        browserFigures.burst.totalMs <= 2 * native.onDisk.burst.totalMs,
      ],
    ] as const;
    console.log('\nGoals:');
    // A missed goal is only printed; the exit code stays 0.
    for (const [goal, met] of goals) console.log(`  ${met ? 'met   ' : 'MISSED'} ${goal}`);
  } finally {
    await page.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Sets the code instead of exiting at once, so that pending output can still be written.
  process.exitCode = 1;
});
