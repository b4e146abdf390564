// Exports the native `Object.getOwnPropertyDescriptors`, which keeps accessors instead of reading
// them.
module.exports = Object.getOwnPropertyDescriptors;
