import type { Config } from '../config.js';

export function registerTrips(_config: Config): void {}
