// Exports the native `Object.getOwnPropertySymbols`, which includes non-enumerable symbols but no
// string keys.
module.exports = Object.getOwnPropertySymbols;
