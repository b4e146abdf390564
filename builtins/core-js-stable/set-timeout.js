// Looks up the global `setTimeout` on each call, so later replacements apply.
module.exports = (...args) => setTimeout(...args);
