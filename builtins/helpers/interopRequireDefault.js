/**
 * Wraps a value lacking `__esModule` as `{ default: value }`, null included, so `.default` can be
 * read either way.
 */
function interopRequireDefault(module) {
  return module && module.__esModule ? module : { default: module };
}
module.exports = interopRequireDefault;
module.exports.__esModule = true;
module.exports.default = module.exports;
