/*
 * Draws the pictures on request instead of reading image files: SVG text for avatars, cards and
 * the advertisement, and a PNG from chartPNG for charts. Colours come from hue, a hash of the key,
 * title or file name, so the same text gets the same colour in every run. A name that fits no
 * pattern or room is answered with 404, except for avatars, which fall back to a grey figure.
 */
import type { SandboxContext } from '../context';
import { getSeed } from '../demoData';
import { escapeHTML } from '../http';
import { chartPNG } from '../png';

/** Pictures the app shows: avatars, room cards, feed cards, the sign-in advertisement and alert charts. */

const AVATAR_KEY = /^[0-9a-f]{32}$/i;
const CHART_NAME = /^[a-z0-9-]{1,40}\.png$/i;
const FEED_PICTURE = /^(\d{1,4})\.svg$/;
const ONE_DAY_SECONDS = 24 * 3600;

/**
 * A rolling hash reduced at every step, so it stays a valid angle from 0 to 359. For "ab" it goes
 * from 97 to (97 * 31 + 98) % 360 = 225; empty text gives 0.
 */
function hue(text: string): number {
  let h = 0;
  for (const c of text) h = (h * 31 + c.charCodeAt(0)) % 360;
  return h;
}

/** The "mm" picture: a head and shoulders; a known key gets its own colour. */
export function avatarSVG(key: string | undefined): string {
  // The key only feeds the hash, so none of its text ends up in the SVG.
  const background = key ? `hsl(${hue(key)}, 45%, 55%)` : '#9e9e9e';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256"><rect width="256" height="256" fill="${background}"/><circle cx="128" cy="100" r="48" fill="#f5f5f5"/><path d="M40 256c0-56 40-88 88-88s88 32 88 88z" fill="#f5f5f5"/></svg>`;
}

/**
 * Text sizes follow the height: 200 gives a title of 29 and a subtitle of 17. The gradient ends 40
 * degrees further on, wrapping round, so 340 becomes 20. Both texts are escaped, as a bare "&" or
 * "<" would break the XML.
 */
function cardSVG(title: string, subtitle: string, width: number, height: number): string {
  const h = hue(title);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h}, 55%, 30%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360}, 55%, 45%)"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<text x="24" y="${height / 2}" font-family="sans-serif" font-size="${Math.round(height / 7)}" font-weight="bold" fill="#fff">${escapeHTML(title)}</text>
<text x="24" y="${height / 2 + height / 6}" font-family="sans-serif" font-size="${Math.round(height / 12)}" fill="#e0e0e0">${escapeHTML(subtitle)}</text>
</svg>`;
}

export function pictures(ctx: SandboxContext): void {
  const svg = 'image/svg+xml';

  ctx.app.get<{ Params: { key: string } }>('/avatar/:key', async (req, reply) => {
    // Lower-casing matters because the hash tells cases apart; without it one key could get two
    // colours.
    const key = AVATAR_KEY.test(req.params.key) ? req.params.key.toLowerCase() : undefined;
    return reply.type(svg).header('cache-control', `public, max-age=${ONE_DAY_SECONDS}`).send(avatarSVG(key));
  });

  ctx.app.get<{ Params: { name: string } }>('/img/rooms/:name', async (req, reply) => {
    const room = getSeed(ctx).rooms.find((r) => r.logoURL === `/img/rooms/${req.params.name}`);
    if (!room) return reply.code(404).send({ success: false, message: 'No such picture.' });
    // The login type is tested first, so "enabled" only decides the text for other rooms.
    const subtitle = room.loginType === 'link' ? 'Open to everyone: tap to join' : room.enabled ? `Room ID: ${room.roomID}` : 'Closed';
    return reply.type(svg).send(cardSVG(room.name, subtitle, 600, 200));
  });

  ctx.app.get<{ Params: { name: string } }>('/img/feed/:name', async (req, reply) => {
    // The captured digits become the title: "12.svg" is drawn as "Daily video 12".
    const match = FEED_PICTURE.exec(req.params.name);
    if (!match) return reply.code(404).send({ success: false, message: 'No such picture.' });
    return reply.type(svg).send(cardSVG(`Daily video ${match[1]}`, 'Ovenbird Nightly Newsletter', 640, 360));
  });

  ctx.app.get('/img/ads/login.svg', async (_req, reply) => reply.type(svg).send(cardSVG('Try a room free for 30 days', 'Tap to sign up', 640, 200)));

  ctx.app.get<{ Params: { name: string } }>('/img/charts/:name', async (req, reply) => {
    if (!CHART_NAME.test(req.params.name)) return reply.code(404).send({ success: false, message: 'No such picture.' });
    // The name only picks the hue, so any well-formed name gets a chart.
    return reply.type('image/png').send(chartPNG(hue(req.params.name)));
  });
}
