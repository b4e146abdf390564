/*
 * Accepts the config and does nothing with it, registering no handlers.
 */
import type { Config } from '../config.js';

export function registerFacebook(_config: Config): void {}
