// What the store's browser test page offers the tests driving it; no imports, so that
// the end-to-end tests and benchmarks can share it as it is.

export interface HarnessLogLine {
  level: string;
  text: string;
  values: unknown[];
}

export interface HarnessMatch {
  id: string;
  updatedAt: number;
  lastMessage: string;
  read: boolean;
}

export interface HarnessBurst {
  totalMs: number;
  completedAtMs: number[];
  /** Durations of the main thread's long tasks (over 50 ms) seen during the burst. */
  longTasksMs: number[];
}

export interface StoreHarness {
  /** Opens and migrates the store of that application name on the browser driver. */
  open(appName: string): Promise<void>;
  saveMatch(id: string, updatedAt: number): Promise<void>;
  saveMessage(id: string, matchId: string, createdAt: number): Promise<boolean>;
  matches(): Promise<HarnessMatch[]>;
  log(): HarnessLogLine[];
  burstOfSaves(appName: string, count: number): Promise<HarnessBurst>;
  savesOneByOne(appName: string, count: number): Promise<number[]>;
  oneTransaction(appName: string, count: number): Promise<number>;
}
