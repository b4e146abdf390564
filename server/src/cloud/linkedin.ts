/*
 * Takes the config but leaves it unused; calling it changes nothing.
 */
import type { Config } from '../config.js';

export function registerLinkedIn(_config: Config): void {}
