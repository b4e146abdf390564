// Exports the native `Object.keys`, which skips inherited, non-enumerable and symbol keys.
module.exports = Object.keys;
