/*
 * Exports a registration function that does nothing when it is called.
 */
import type { Config } from '../config.js';

export function registerReports(_config: Config): void {}
