// Exports the global `parseInt`; it stops at the first non-digit, so '12px' gives 12.
module.exports = parseInt;
