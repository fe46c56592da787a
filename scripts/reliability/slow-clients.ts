import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

export interface SlowClientFigures {
  connections: number;
  closedInTime: number;
  longestMs: number;
  deadlineMs: number;
  healthChecks: number;
  healthFailed: number;
  healthP50Ms: number;
  healthP99Ms: number;
  healthMaxMs: number;
}

/**
 * Runs the slow-body run in a shell that first raises the open-file limit (to the hard limit, at
 * most 8192): the run holds 1000 sockets on each side, more than a default limit of 1024 allows.
 */
export function slowClientRun(connections: number): SlowClientFigures {
  const script = join(__dirname, 'slow-run.ts');
  const run = spawnSync(
    'sh',
    ['-c', 'hard=$(ulimit -Hn); [ "$hard" = unlimited ] && hard=8192; [ "$hard" -gt 8192 ] && hard=8192; ulimit -n "$hard"; exec "$0" "$@"', process.execPath, '--import', 'tsx', script, String(connections)],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const line = run.stdout.trim().split('\n').pop() ?? '';
  try {
    return JSON.parse(line) as SlowClientFigures;
  } catch {
    throw new Error(`The slow-client run ended with ${run.status} without figures.`);
  }
}
