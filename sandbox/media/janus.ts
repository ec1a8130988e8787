/**
 * A Janus gateway on loopback with only the streaming plugin and the HTTP transport, and RTP
 * mountpoints that ffmpeg feeds. Used by the sandbox (demo media), the media tests and the bench.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freeTcpPort } from './ports';

export const JANUS_READY_TIMEOUT_MS = 15000;
const READY_POLL_MS = 100;
const LIB_DIRS = ['/usr/lib/x86_64-linux-gnu/janus', '/usr/lib/aarch64-linux-gnu/janus', '/usr/lib/janus', '/usr/local/lib/janus', '/opt/janus/lib/janus'];

export type Mountpoint =
  | { kind: 'audio'; id: number; port: number; description: string }
  | { kind: 'video'; id: number; port: number; description: string };

export interface JanusOptions {
  mountpoints: Mountpoint[];
  /** HTTP port; a free one when left out. */
  port?: number;
  /** Interface names or address prefixes Janus may gather ICE candidates on ("127." in a test namespace). */
  iceEnforceList?: string;
  /** Start of a range of 2000 RTP ports for the peer connections; left out, the system hands them out. */
  rtpPortBase?: number;
  /** Also open the admin interface on loopback (tests count the gateway's sessions with it). */
  admin?: boolean;
  log?: (line: string) => void;
}

export interface RunningJanus {
  port: number;
  /** "127.0.0.1:port": the repeater host that goes into a gateway URL. */
  host: string;
  url: string;
  readonly pid: number | undefined;
  /** Kills the gateway at once (SIGKILL), as a crash would. */
  kill(): Promise<void>;
  /** The ids of the gateway's live sessions (needs `admin`). */
  sessions(): Promise<number[]>;
  /** Starts it again on the same port with the same mountpoints. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

function findLibDir(): string | undefined {
  return LIB_DIRS.find((d) => fs.existsSync(path.join(d, 'plugins', 'libjanus_streaming.so')));
}

function mountpointConfig(m: Mountpoint): string {
  const common = `  type = "rtp"\n  id = ${m.id}\n  description = "${m.description.replace(/"/g, '')}"\n`;
  if (m.kind === 'audio') {
    return `mp-${m.id}: {\n${common}  audio = true\n  video = false\n  audioport = ${m.port}\n  audiopt = 111\n  audiocodec = "opus"\n  audiortpmap = "opus/48000/2"\n  audioiface = "127.0.0.1"\n}\n`;
  }
  return `mp-${m.id}: {\n${common}  audio = false\n  video = true\n  videoport = ${m.port}\n  videopt = 100\n  videocodec = "vp8"\n  videortpmap = "VP8/90000"\n  videoiface = "127.0.0.1"\n}\n`;
}

interface AdminAccess {
  port: number;
  secret: string;
}

function writeConfig(dir: string, libDir: string, opts: JanusOptions, port: number, admin?: AdminAccess): void {
  for (const sub of ['plugins', 'transports', 'events', 'loggers']) fs.mkdirSync(path.join(dir, sub), { recursive: true });
  const link = (from: string, to: string) => {
    if (!fs.existsSync(to)) fs.symlinkSync(from, to);
  };
  // Only the streaming plugin and the HTTP transport are loaded: nothing else is offered or listens.
  link(path.join(libDir, 'plugins', 'libjanus_streaming.so'), path.join(dir, 'plugins', 'libjanus_streaming.so'));
  link(path.join(libDir, 'transports', 'libjanus_http.so'), path.join(dir, 'transports', 'libjanus_http.so'));
  // Without a range Janus takes ports the system hands out, so nothing fixed is bound on the host.
  const rtpRange = opts.rtpPortBase === undefined ? '' : `  rtp_port_range = "${opts.rtpPortBase}-${opts.rtpPortBase + 1999}"\n`;
  const nat = opts.iceEnforceList ? `  ice_enforce_list = "${opts.iceEnforceList}"\n` : '';
  const adminSecret = admin ? `  admin_secret = "${admin.secret}"\n` : '';
  fs.writeFileSync(
    path.join(dir, 'janus.jcfg'),
    `general: {\n${adminSecret}  configs_folder = "${dir}"\n  plugins_folder = "${dir}/plugins"\n  transports_folder = "${dir}/transports"\n  events_folder = "${dir}/events"\n  loggers_folder = "${dir}/loggers"\n  debug_level = 3\n}\n` +
      `media: {\n  ipv6 = false\n${rtpRange}}\n` +
      `nat: {\n${nat}  ignore_mdns = true\n  nice_debug = false\n}\nplugins: {\n}\ntransports: {\n}\nevents: {\n  broadcast = false\n}\nloggers: {\n}\n`,
  );
  fs.writeFileSync(
    path.join(dir, 'janus.transport.http.jcfg'),
    `general: {\n  json = "indented"\n  base_path = "/janus"\n  http = true\n  port = ${port}\n  ip = "127.0.0.1"\n  https = false\n}\n` +
      (admin
        ? `admin: {\n  admin_base_path = "/admin"\n  admin_http = true\n  admin_port = ${admin.port}\n  admin_ip = "127.0.0.1"\n  admin_https = false\n}\n`
        : `admin: {\n  admin_http = false\n  admin_https = false\n}\n`) +
      `cors: {\n}\n`,
  );
  fs.writeFileSync(
    path.join(dir, 'janus.plugin.streaming.jcfg'),
    `general: {\n  events = false\n}\n` + opts.mountpoints.map(mountpointConfig).join(''),
  );
}

async function waitReady(url: string, child: ChildProcess): Promise<void> {
  const until = Date.now() + JANUS_READY_TIMEOUT_MS;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`janus exited with code ${child.exitCode}`);
    try {
      const res = await fetch(`${url}/info`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, READY_POLL_MS));
  }
  throw new Error(`janus did not answer on ${url} within ${JANUS_READY_TIMEOUT_MS} ms`);
}

export async function startJanus(opts: JanusOptions): Promise<RunningJanus> {
  const libDir = findLibDir();
  if (!libDir) throw new Error('the Janus streaming plugin was not found');
  const port = opts.port ?? (await freeTcpPort());
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ob-janus-'));
  const admin: AdminAccess | undefined = opts.admin ? { port: await freeTcpPort(), secret: crypto.randomBytes(12).toString('hex') } : undefined;
  writeConfig(dir, libDir, opts, port, admin);
  const url = `http://127.0.0.1:${port}/janus`;
  const log = opts.log ?? (() => {});
  let child: ChildProcess | undefined;

  const launch = async () => {
    const c = spawn('janus', ['-F', dir, '-C', path.join(dir, 'janus.jcfg'), '-o'], { stdio: ['ignore', 'pipe', 'pipe'] });
    child = c;
    const tail = (buf: Buffer) => {
      for (const line of buf.toString().split('\n')) if (line.trim()) log(`[janus:${port}] ${line}`);
    };
    c.stdout?.on('data', tail);
    c.stderr?.on('data', tail);
    await waitReady(url, c);
  };
  const end = async (signal: NodeJS.Signals) => {
    const c = child;
    child = undefined;
    if (!c || c.exitCode !== null || c.signalCode !== null) return;
    await new Promise<void>((resolve) => {
      c.once('exit', () => resolve());
      c.kill(signal);
    });
  };

  await launch();
  return {
    port,
    host: `127.0.0.1:${port}`,
    url,
    get pid() {
      return child?.pid;
    },
    kill: () => end('SIGKILL'),
    async sessions() {
      if (!admin) throw new Error('the admin interface is off');
      const res = await fetch(`http://127.0.0.1:${admin.port}/admin`, {
        method: 'POST',
        body: JSON.stringify({ janus: 'list_sessions', transaction: crypto.randomBytes(6).toString('hex'), admin_secret: admin.secret }),
      });
      const body = (await res.json()) as { sessions?: number[] };
      return body.sessions ?? [];
    },
    restart: async () => {
      await end('SIGKILL');
      await launch();
    },
    stop: async () => {
      await end('SIGTERM');
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
