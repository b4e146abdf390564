/*
 * Appends each call to one shared list with its level, text and values, so the order across levels
 * is kept. Values are stored beside the text and not formatted into it: a "%o" stays as written.
 */
import type { Log, LogLevel } from './log';

export interface LogLine {
  level: LogLevel;
  text: string;
  values: unknown[];
}

/** A log that keeps its lines for tests to read. */
export class FakeLog implements Log {
  readonly lines: LogLine[] = [];

  log(text: string, ...values: unknown[]): void {
    this.lines.push({ level: 'log', text, values });
  }

  debug(text: string, ...values: unknown[]): void {
    this.lines.push({ level: 'debug', text, values });
  }

  info(text: string, ...values: unknown[]): void {
    this.lines.push({ level: 'info', text, values });
  }

  warn(text: string, ...values: unknown[]): void {
    this.lines.push({ level: 'warn', text, values });
  }

  error(text: string, ...values: unknown[]): void {
    this.lines.push({ level: 'error', text, values });
  }

  /** The texts written at one level, in order. */
  texts(level: LogLevel): string[] {
    return this.lines.filter((line) => line.level === level).map((line) => line.text);
  }

  clear(): void {
    // Empties the array in place, so a reference taken earlier sees the clearing too.
    this.lines.length = 0;
  }
}
