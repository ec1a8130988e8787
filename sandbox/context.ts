import type { FastifyInstance } from 'fastify';

/** What the sandbox was started with. */
export interface SandboxConfig {
  /** 0 picks a free port. */
  port: number;
  host: string;
  /** Folder with the built app (`dist/`), served at the root when present. */
  distDir: string;
  /** Folder for uploaded files and other run-time data; nothing is written outside it. */
  dataDir: string;
  /** Quiet in tests. */
  quiet: boolean;
  /**
   * Key that signs the sign-in tokens (at least 32 characters). Left out, each run makes a random one,
   * so a token from an earlier run no longer verifies.
   */
  tokenKey?: string;
  /** Lifetime of a sign-in token; a week when left out. */
  tokenTtlSeconds?: number;
  /** The clock of time windows such as the sign-in throttle's; the real clock when left out (tests pass their own). */
  now?: () => number;
  /**
   * The app's `avatarURL` setting as a deployment sets it, the bare base address of the avatar service,
   * instead of the base followed by "/avatar/".
   */
  bareAvatarURL?: boolean;
}

/**
 * Shared by the sandbox's modules: each one registers its routes on `app` during set-up and keeps
 * its state on `state` under its own key.
 */
export interface SandboxContext {
  app: FastifyInstance;
  config: SandboxConfig;
  /** Filled once the server listens. */
  baseURL: string;
  state: Record<string, unknown>;
  log(...parts: unknown[]): void;
  /** Called when the sandbox closes, in reverse order of registration. */
  onClose(fn: () => Promise<void> | void): void;
}

/** A module adds routes (and control routes under `/_control/`) to the sandbox. */
export type SandboxModule = (ctx: SandboxContext) => void | Promise<void>;
