// Exports the native `Object.create`, which accepts null for no prototype.
module.exports = Object.create;
