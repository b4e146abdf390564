// Runs a benchmark module as the Node-side tests run the app's code: TypeScript through Vite's module
// runner, packages loaded by Node, and the app's `parse` on the SDK's Node build, which the server's
// test support uses too, so that both share one SDK.
import { register } from 'node:module';
import { resolve } from 'node:path';
import { runnerImport } from 'vite';

const [file] = process.argv.slice(2);
if (!file) throw new Error('Usage: node bench/run-on-node.mjs <bench file>');

// The runner hands Node the file that 'parse' resolves to: the SDK's browser entry.
const parseOnNode = `const BROWSER_ENTRY = /\\/node_modules\\/parse\\/index\\.js$/;
export const resolve = (specifier, context, next) =>
  next(BROWSER_ENTRY.test(specifier) ? new URL('./node.js', specifier).href : specifier, context);`;
register(`data:text/javascript,${encodeURIComponent(parseOnNode)}`);

await runnerImport(resolve(file), { configFile: false, logLevel: 'warn' });
