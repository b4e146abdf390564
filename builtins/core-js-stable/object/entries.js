// Exports the native `Object.entries`: own enumerable string keys with their values.
module.exports = Object.entries;
