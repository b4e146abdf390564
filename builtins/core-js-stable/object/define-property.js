// Exports the native `Object.defineProperty`, which throws when a definition is refused.
module.exports = Object.defineProperty;
