// Exports the native `Number.isInteger`, which converts nothing: '5' gives false.
module.exports = Number.isInteger;
