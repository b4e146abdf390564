// Sign-ins hash passwords on libuv's thread pool, 4 threads unless told otherwise. The pool takes its size
// when first used, which for an ES module entry is while it is being loaded: hence a preload (--require).
const { availableParallelism } = require('node:os');

process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, availableParallelism()));
