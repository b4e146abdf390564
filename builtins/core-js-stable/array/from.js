// Exports the native `Array.from`, which takes iterables and array-likes alike.
module.exports = Array.from;
