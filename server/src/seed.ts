/*
 * Resolves at once without reading the config, logging or creating users.
 */
import type { Config } from './config.js';

export async function seedDemoUsers(_config: Config, _log: (line: string) => void): Promise<void> {}
