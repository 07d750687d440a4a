// The web export of an Expo project, as the browser journeys and the app benchmark build it.
import { spawnSync } from 'node:child_process';

export function exportWeb(cwd, outDir, env = {}) {
  // --clear: Metro's cache does not key on EXPO_PUBLIC_* values, which carry the ports.
  const args = ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'];
  const result = spawnSync('npx', args, {
    cwd,
    stdio: ['ignore', 'ignore', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
  });
  if (result.status !== 0) throw new Error(`expo export failed in ${cwd}:\n${result.stderr}`);
}
