/*
 * Offers a registerChat that accepts the config and registers nothing.
 */
import type { Config } from '../config.js';

export function registerChat(_config: Config): void {}
