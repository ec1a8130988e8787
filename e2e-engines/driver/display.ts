/** A virtual X display of our own for the engines that need one (WebKitGTK has no headless mode here). */
import { spawn, type ChildProcess } from 'node:child_process';

const DISPLAY_START_MS = 20_000;

export interface VirtualDisplay {
  /** The value for DISPLAY, e.g. ":12". */
  display: string;
  close(): Promise<void>;
}

export function startDisplay(): Promise<VirtualDisplay> {
  // -displayfd lets the server take a free display number itself and tell us which: no race with other runs.
  const proc: ChildProcess = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let out = '';
    let errText = '';
    const timer = setTimeout(() => fail(new Error(`Xvfb gave no display within ${DISPLAY_START_MS} ms: ${errText}`)), DISPLAY_START_MS);
    const fail = (err: Error) => {
      clearTimeout(timer);
      proc.kill('SIGKILL');
      reject(err);
    };
    proc.once('error', fail);
    proc.once('exit', (code) => fail(new Error(`Xvfb ended (${code}) before giving a display: ${errText}`)));
    proc.stderr?.on('data', (d: Buffer) => (errText = (errText + d.toString()).slice(-2000)));
    const fd3 = proc.stdio[3] as NodeJS.ReadableStream;
    fd3.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /^(\d+)\n/.exec(out);
      if (!m) return;
      clearTimeout(timer);
      proc.removeAllListeners('exit');
      resolve({
        display: ':' + m[1],
        close: () =>
          new Promise<void>((done) => {
            if (proc.exitCode !== null) return done();
            proc.once('exit', () => done());
            proc.kill('SIGTERM');
          }),
      });
    });
  });
}
