// Runs a module of this repository in a fresh Node process set to another time zone: the
// test processes read local time in UTC, where a local clock and a UTC clock look the same.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const TSX = path.join(ROOT, 'node_modules/.bin/tsx');

/**
 * The JSON of `call` (an expression over the module's exports, named `m`) evaluated with
 * the module at `modulePath` (from the repository root) in a process whose zone is `zone`.
 */
export function evalInZone(zone: string, modulePath: string, call: string): unknown {
  const script = `const m = require(${JSON.stringify(`./${modulePath}`)});
    process.stdout.write(JSON.stringify(${call}));`;
  const out = execFileSync(TSX, ['-e', script], {
    cwd: ROOT,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(out) as unknown;
}
