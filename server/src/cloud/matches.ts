/*
 * Calling this has no effect: the config goes unread, nothing is registered.
 */
import type { Config } from '../config.js';

export function registerMatches(_config: Config): void {}
