/**
 * Run by `npm start` before anything else, with whatever Node.js the shell has: plain CommonJS
 * with no dependency, so that it works on an old line and before `npm ci` has installed anything.
 * Stops with one line when the running Node.js is not on the line of .nvmrc.
 */
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const major = (version) => String(version).replace(/^v/, '').split('.')[0];

/**
 * The line to stop with when Node.js `running` (as `process.version` gives it) is not on the
 * line of `wanted` (the version in .nvmrc); nothing when it is.
 */
function nodeLineProblem(running, wanted) {
  if (major(running) === major(wanted)) return undefined;
  return `Vantora needs Node.js ${major(wanted)} (${wanted}, see .nvmrc), not ${running}: README.md, "Node.js ${major(wanted)}" under "Run it", says how to get it.`;
}

module.exports = { nodeLineProblem };

if (require.main === module) {
  const wanted = readFileSync(join(__dirname, '..', '.nvmrc'), 'utf8').trim();
  const problem = nodeLineProblem(process.version, wanted);
  if (problem !== undefined) {
    console.error(problem);
    process.exit(1);
  }
}
