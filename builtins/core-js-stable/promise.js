// Exports the platform's `Promise` constructor; its static methods need it as `this`.
module.exports = Promise;
