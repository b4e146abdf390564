// Exports the native `Symbol.for`: the same key gives the same symbol.
module.exports = Symbol.for;
