import type { Config } from '../config.js';

export function registerAdmin(_config: Config): void {}
