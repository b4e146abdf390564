export * from './errors.js';
export * from './functions.js';
export * from './records.js';
export * from './results.js';
export * from './age.js';
export * from './calendar-day.js';
export * from './video-signalling.js';
