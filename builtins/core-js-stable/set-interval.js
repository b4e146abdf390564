// Looks up the global `setInterval` on each call, so later replacements apply.
module.exports = (...args) => setInterval(...args);
