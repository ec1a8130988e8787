/** Helpers the benchmarks share; not a benchmark itself (bench/run.ts runs only `*.bench.ts`). */
import { execFileSync } from 'node:child_process';

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** True when `tool` is a command on PATH. */
export function onPath(tool: string): boolean {
  try {
    execFileSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** True inside the media tests' network namespace with a gateway and test sources; otherwise says why `bench` is skipped. */
export function mediaBenchCanRun(bench: string): boolean {
  if (process.env.IN_NETNS === '1' && onPath('janus') && onPath('ffmpeg')) return true;
  console.log(`${bench}: skipped (needs janus and ffmpeg, inside a network namespace: run "bash scripts/media-tests.sh --bench")`);
  return false;
}

/**
 * Runs the app and its baseline in turn (A B A B ...), so that a busy spell of the machine falls on
 * both and their ratio stays meaningful where the absolute figures do not.
 */
export async function alternate<T>(runs: number, app: () => Promise<T>, baseline: () => Promise<T>): Promise<{ app: T[]; baseline: T[] }> {
  const out = { app: [] as T[], baseline: [] as T[] };
  for (let i = 0; i < runs; i++) {
    out.app.push(await app());
    out.baseline.push(await baseline());
  }
  return out;
}

export type Unit = 'ms' | 'KB';

const shown = (value: number, unit: Unit) => (unit === 'KB' ? `${(value / 1024).toFixed(1)} KB` : `${value.toFixed(0)} ms`);

/** `name: app X unit, baseline Y unit, ratio Z`; KB figures are given in bytes. */
export function ratioLine(name: string, app: number, baseline: number, unit: Unit): string {
  return `${name}: app ${shown(app, unit)}, baseline ${shown(baseline, unit)}, ratio ${(app / baseline).toFixed(2)}`;
}

/** The single runs behind a median, for the spread. */
export const runsOf = (xs: number[]) => `runs: ${xs.map((x) => x.toFixed(0)).join(', ')}`;
