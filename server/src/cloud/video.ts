import type { Config } from '../config.js';

export function registerVideo(_config: Config): void {}
