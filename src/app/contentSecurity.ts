import type { ResourcePolicy } from './resources';
import type { Settings } from './settings';

/** The peers of the settings that the page reaches or takes pictures from. */
export type PolicySettings = Pick<Settings, 'APIURL' | 'janusHOST' | 'calendarURL' | 'avatarURL' | 'obSSOURL' | 'DAILY_FEED'> &
  Partial<Pick<Settings, 'gatewayURLPattern'>>;

const GATEWAY_HOST_MARK = 'gateway-host.invalid';

function webAddress(text: unknown): URL | undefined {
  try {
    const url = new URL(String(text));
    return ['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol) ? url : undefined;
  } catch {
    return undefined;
  }
}

/** An address's origin, as a source; nothing for what is not a web address. */
function originOf(text: unknown): string[] {
  const url = webAddress(text);
  return url ? [url.origin] : [];
}

/** The room service's chat endpoint under its web API: the same host, spoken to over a socket. */
function socketOriginOf(text: unknown): string[] {
  const url = webAddress(text);
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return [];
  return [(url.protocol === 'https:' ? 'wss://' : 'ws://') + url.host];
}

/** Repeater hosts come from the room service at run time: a pattern that puts them in the host allows its scheme. */
function gatewaySources(pattern: string | undefined): string[] {
  if (typeof pattern !== 'string' || !pattern.includes('{host}')) return [];
  const url = webAddress(pattern.split('{host}').join(GATEWAY_HOST_MARK));
  if (!url) return [];
  return [url.hostname === GATEWAY_HOST_MARK ? url.protocol : url.origin];
}

const unique = (sources: string[]) => [...new Set(sources)];

/**
 * The page's policy beyond the scripts (fixed in index.html): nothing loads from anywhere the settings do
 * not name. Pictures matter most: a peer's `<img>` from a host of its own would tell that host every
 * reader's address and when they read.
 */
export function pageContentSecurityPolicy(settings: PolicySettings, allowedSources: readonly string[]): string {
  const own = ["'self'", ...allowedSources];
  // The room service, the maker's web site (the feed's pictures) and the avatar service already know the
  // member: a picture from them gives nothing away.
  const pictures = unique([...own, 'data:', 'blob:', ...originOf(settings.avatarURL), ...originOf(settings.APIURL), ...originOf(settings.DAILY_FEED)]);
  // Received streams are shown through srcObject; blob: and mediastream: cover players that take a URL.
  const media = [...own, 'blob:', 'mediastream:'];
  // The room service names chat endpoints (any secure address) and media gateways (any host, on the
  // secure web port after a soft restart) at run time, so any secure host may be reached by the app's own
  // code; the settings' other peers are listed for deployments on plain http (the sandbox).
  const secure = ['https:', 'wss:'];
  const peers = [
    ...originOf(settings.APIURL),
    ...socketOriginOf(settings.APIURL),
    ...originOf(settings.janusHOST),
    ...gatewaySources(settings.gatewayURLPattern),
    ...originOf(settings.calendarURL),
    ...originOf(settings.obSSOURL),
    ...originOf(settings.DAILY_FEED),
  ].filter((source) => !secure.some((scheme) => source.startsWith(scheme)));
  const connections = unique(["'self'", ...secure, ...peers]);
  return [
    "default-src 'self'",
    // As in index.html; named here too so that this policy's reports name the same directive.
    "script-src 'self'",
    `img-src ${pictures.join(' ')}`,
    `media-src ${media.join(' ')}`,
    `frame-src ${own.join(' ')}`,
    `connect-src ${connections.join(' ')}`,
    // Ionic's components put their styles inline.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
  ].join('; ');
}

/** Puts the page policy into the page; earlier content is not affected, so this runs before mount. */
export function applyContentSecurityPolicy(doc: Document, resources: Pick<ResourcePolicy, 'sources'>, settings: PolicySettings): void {
  const meta = doc.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = pageContentSecurityPolicy(settings, resources.sources);
  doc.head.appendChild(meta);
}
