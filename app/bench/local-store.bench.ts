// The local store under the chat synchronisation's load: 1 000 received messages, each saved in its
// own transaction, all started at once. Prints medians of 5 runs on fresh databases, in Node (wasm in
// memory), in headless Chromium (wasm in a worker on OPFS) and for better-sqlite3 on disk.
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, systemChromium } from '../../e2e/support/chromium';
import { serveStorePage } from '../../e2e/support/store-page';
import { storeSql } from '../src/store/local-db';
import { MemorySqliteDriver } from '../src/store/memory-sqlite-driver';
import { localSchema } from '../src/store/schema';
import { doubleCodec } from '../src/store/testing/record-doubles';
import type { StoreHarness } from '../src/store/testing/store-harness-api';
import { burstOfSaves, incomingMessages, oneTransaction, savesOneByOne } from '../src/store/testing/store-workload';

const MESSAGES = 1000;
const RUNS = 5;

declare global {
  var storeHarness: StoreHarness;
}

interface Figures {
  totalMs: number;
  p50Ms?: number;
  p95Ms?: number;
  longestTaskMs?: number;
}

const median = (values: number[]) => quantile(values, 0.5);

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** Runs one measurement RUNS times and takes the median of each figure; of long tasks, the longest seen. */
async function medianOf(measure: (run: number) => Promise<Figures>): Promise<Figures> {
  const runs: Figures[] = [];
  for (let run = 0; run < RUNS; run++) runs.push(await measure(run));
  const pick = (key: keyof Figures, summary: (values: number[]) => number = median) => {
    const values = runs.map((figures) => figures[key]).filter((value) => value !== undefined);
    return values.length ? summary(values) : undefined;
  };
  return {
    totalMs: median(runs.map(({ totalMs }) => totalMs)),
    p50Ms: pick('p50Ms'),
    p95Ms: pick('p95Ms'),
    longestTaskMs: pick('longestTaskMs', (values) => Math.max(...values)),
  };
}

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
      const times = await savesOneByOne(new MemorySqliteDriver(), name(run), MESSAGES);
      return latencies(times, sum(times));
    }),
    oneTransaction: await medianOf(async (run) => ({
      totalMs: await oneTransaction(new MemorySqliteDriver(), name(run), MESSAGES),
    })),
  };
}

/** The native reference: the same statements through better-sqlite3 on a file, synchronously. */
async function betterSqliteFigures() {
  const dir = mkdtempSync(join(tmpdir(), 'mivo-store-bench-'));
  const open = (run: number, label: string) => {
    const db = new Database(join(dir, `${label}-${run}.db`));
    for (const { sql } of localSchema) db.exec(sql);
    db.prepare(storeSql.saveMatch).run('bench-match', '{}', 'other-user', 'other-profile', 0, 0);
    return db;
  };
  const rows = incomingMessages(MESSAGES).map((message) => ({
    id: message.id,
    json: JSON.stringify(doubleCodec.toJSON(message)),
    createdAt: message.createdAt.getTime(),
    preview: message.lastMessage,
  }));
  try {
    const perSave = (run: number): Figures => {
      const db = open(run, 'saves');
      const markReceived = db.prepare(storeSql.markReceived);
      const insert = db.prepare(storeSql.saveChatMessage);
      const moveForward = db.prepare(storeSql.moveMatchForward);
      const save = db.transaction((row: (typeof rows)[number]) => {
        markReceived.run('bench-match', row.id);
        const isNew = insert.run(row.id, row.json, 'bench-match', row.createdAt).changes > 0;
        moveForward.run(row.createdAt, row.preview, 'bench-match', row.createdAt);
        return isNew;
      });
      const times = rows.map((row) => {
        const start = performance.now();
        save.immediate(row);
        return performance.now() - start;
      });
      db.close();
      return latencies(times, sum(times));
    };
    const single = (run: number): Figures => {
      const db = open(run, 'single');
      const insert = db.prepare(storeSql.saveChatMessage);
      const start = performance.now();
      db.transaction(() =>
        rows.forEach((row) => insert.run(row.id, row.json, 'bench-match', row.createdAt)),
      ).immediate();
      const totalMs = performance.now() - start;
      db.close();
      return { totalMs };
    };
    return {
      saves: await medianOf(async (run) => perSave(run)),
      oneTransaction: await medianOf(async (run) => single(run)),
    };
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
      await page.waitForFunction(() => 'storeHarness' in globalThis);
      return await work(page);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  };
  const name = (run: number) => `chromium-${run}`;
  return {
    burst: await medianOf((run) =>
      inPage(async (page) => {
        const burst = await page.evaluate(([appName, count]) => storeHarness.burstOfSaves(appName, count), [
          name(run),
          MESSAGES,
        ] as const);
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

const ms = (value: number | undefined) => (value === undefined ? '' : value.toFixed(value < 10 ? 3 : 1));

const longTasks = (longest: number) =>
  longest > 0 ? `longest main-thread task ${ms(longest)} ms` : 'no main-thread task over 50 ms';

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
    const node = await nodeFigures();
    const native = await betterSqliteFigures();
    const browserFigures = await chromiumFigures(executablePath, page.url);

    console.log(`\n${''.padEnd(58)} ${'total ms'.padStart(9)} ${'p50 ms'.padStart(8)} ${'p95 ms'.padStart(8)}`);
    console.log('(burst: p50/p95 of the time from the start of the burst to each save’s completion)');
    row('Chromium, OPFS worker: burst of single saves', browserFigures.burst);
    row('Chromium, OPFS worker: single saves one after another', browserFigures.oneByOne);
    row('Chromium, OPFS worker: one transaction of all rows', browserFigures.oneTransaction);
    row('Node, wasm in memory: burst of single saves', node.burst);
    row('Node, wasm in memory: single saves one after another', node.oneByOne);
    row('Node, wasm in memory: one transaction of all rows', node.oneTransaction);
    row('better-sqlite3, file on disk: single saves (reference)', native.saves);
    row('better-sqlite3, file on disk: one transaction of all rows', native.oneTransaction);

    const goals = [
      ['Chromium: 1000 saves started at once done within 1000 ms', browserFigures.burst.totalMs <= 1000],
      ['Chromium: per save in that burst (total / 1000) at most 1 ms', browserFigures.burst.totalMs / MESSAGES <= 1],
      ['Chromium: one save on its own, p50 at most 1 ms', (browserFigures.oneByOne.p50Ms ?? Infinity) <= 1],
      ['Chromium: no main-thread task over 50 ms during the burst', (browserFigures.burst.longestTaskMs ?? 0) <= 50],
      ['Node: burst at most 2x better-sqlite3’s single saves', node.burst.totalMs <= 2 * native.saves.totalMs],
    ] as const;
    console.log('\nGoals:');
    for (const [goal, met] of goals) console.log(`  ${met ? 'met   ' : 'MISSED'} ${goal}`);
  } finally {
    await page.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
