// Exports the platform's `Map` constructor itself, so `instanceof` checks agree everywhere.
module.exports = Map;
