/*
 * Exports a registration function that has no effect when called.
 */
import type { Config } from '../config.js';

export function registerSearch(_config: Config): void {}
