/**
 * Embedded media and pages may come only from the app itself and from the allowed hosts of the
 * settings (patterns such as "rooms.example.com", "*.example.com", "127.0.0.1:*", "https://media.example.com").
 */
export interface HostPattern {
  scheme?: string;
  host: string;
  /** "*" for any port; undefined for the scheme's default port. */
  port?: string;
}

// One host source, nothing else: a pattern with a space, a quote or a ";" would add directives of its own.
const PATTERN = /^(?:(https?|wss?):\/\/)?(\*\.)?([a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::(\d{1,5}|\*))?\/?$/i;

export function parseHostPattern(text: string): HostPattern | undefined {
  const m = PATTERN.exec(String(text).trim());
  if (!m) return undefined;
  return { scheme: m[1]?.toLowerCase(), host: ((m[2] ?? '') + m[3]).toLowerCase(), port: m[4] };
}

function hostSource(p: HostPattern): string {
  return (p.scheme ? p.scheme + '://' : '') + p.host + (p.port ? ':' + p.port : '');
}

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443', 'ws:': '80', 'wss:': '443' };

function matches(p: HostPattern, url: URL): boolean {
  const scheme = url.protocol.slice(0, -1);
  if (p.scheme ? p.scheme !== scheme : !['http', 'https'].includes(scheme)) return false;
  const host = url.hostname.toLowerCase();
  if (p.host.startsWith('*.')) {
    if (!host.endsWith(p.host.slice(1))) return false;
  } else if (p.host !== host) return false;
  if (p.port === '*') return true;
  const port = url.port || DEFAULT_PORTS[url.protocol];
  return p.port ? p.port === port : port === DEFAULT_PORTS[url.protocol];
}

export interface ResourcePolicy {
  /** True when `url` may be embedded (a frame, a video or a sound): the app's own origin or an allowed host. */
  isAllowedResourceURL(url: string): boolean;
  /** The allowed hosts as sources of the page's Content-Security-Policy. */
  readonly sources: readonly string[];
  /** The patterns of the settings that were not understood (and so allow nothing). */
  readonly rejectedPatterns: string[];
}

export function createResourcePolicy(allowedHosts: readonly string[], appOrigin: string): ResourcePolicy {
  const patterns: HostPattern[] = [];
  const rejectedPatterns: string[] = [];
  for (const text of Array.isArray(allowedHosts) ? allowedHosts : []) {
    const p = parseHostPattern(text);
    if (p) patterns.push(p);
    else rejectedPatterns.push(String(text));
  }
  return {
    rejectedPatterns,
    sources: patterns.map(hostSource),
    isAllowedResourceURL(url) {
      let parsed: URL;
      try {
        parsed = new URL(url, appOrigin);
      } catch {
        return false;
      }
      if (parsed.origin === appOrigin && appOrigin !== 'null') return true;
      return patterns.some((p) => matches(p, parsed));
    },
  };
}
