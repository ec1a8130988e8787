/*
 * Registers the HTML pages the app opens on the web site, plus the logout answer and the IP
 * lookup. Most pages run through `page`, which escapes the title and paragraphs it is given, so
 * callers pass plain text and must not escape it themselves. The player page has its own markup
 * and therefore calls `escapeHTML` directly. No state is kept between requests: each answer
 * depends on the path, its parameter or the query.
 */
import net from 'node:net';
import type { SandboxContext } from '../context';
import { escapeHTML } from '../http';
import { isLoopback } from '../loopback';

/** The web site's plain pages that the app opens in its in-app browser, and the IP address lookup page. */

function page(title: string, paragraphs: string[]): string {
  // Escaping happens per paragraph, before the tags are added; the joined result is markup and
  // goes into the template as it is.
  const body = paragraphs.map((p) => `<p>${escapeHTML(p)}</p>`).join('\n');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHTML(title)}</title><style>body{font-family:sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5}</style></head>
<body><h1>${escapeHTML(title)}</h1>
${body}
<p><small>Ovenbird sandbox web site</small></p></body></html>`;
}

/**
 * Path, title and paragraphs; a new row is enough to add a page, since `sitePages` registers a
 * route for each.
 */
const STATIC_PAGES: Array<[string, string, string[]]> = [
  ['/site/account', 'Your account', ['Your memberships, products and billing are managed on the web site.', 'This sandbox keeps no billing data.']],
  ['/site/privacy', 'Privacy policy', ['We keep your e-mail address, name and push registrations to run the rooms.', 'We never sell your data.']],
  ['/site/lost-password', 'Lost password', ['Enter your e-mail address on the web site and we send you a link to choose a new password.', 'The sandbox sends no e-mail: the demo passwords are printed when it starts.']],
  ['/site/join', 'Join Ovenbird', ['Start a FREE 30-day trial of any room. No commitment.']],
  ['/site/daily-videos', 'Nightly Newsletters', ['Every trading day our presenters record a short video about the session.']],
  ['/site/webinar', 'Free Webinar', ['The next free webinar starts on Monday at 13:00 UTC. Everyone is welcome.']],
];

type IPKind = 'loopback' | 'private' | 'public';

/**
 * Expects a valid address, because the private ranges are recognised by their first characters
 * only. Whatever matches neither test counts as public.
 */
function ipKind(ip: string): IPKind {
  if (isLoopback(ip)) return 'loopback';
  const privateRange = /^(10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.|169\.254\.|f[cd][0-9a-f]{2}:|fe80:)/i;
  return privateRange.test(ip) ? 'private' : 'public';
}

export function sitePages(ctx: SandboxContext): void {
  const html = 'text/html; charset=utf-8';
  for (const [path, title, paragraphs] of STATIC_PAGES) {
    ctx.app.get(path, async (_req, reply) => reply.type(html).send(page(title, paragraphs)));
  }

  // The number is echoed, not looked up, so any value gets a page.
  ctx.app.get<{ Params: { n: string } }>('/site/daily-videos/:n', async (req, reply) =>
    reply.type(html).send(page(`Daily video ${req.params.n}`, ['Watch the video and read the notes of the session.'])),
  );

  ctx.app.get<{ Params: { what: string } }>('/site/buy/:what', async (req, reply) =>
    reply.type(html).send(page(`Buy: ${req.params.what}`, ['Checkout happens on the web site. The sandbox sells nothing.'])),
  );

  // The embeddable player of a daily video: a moving test pattern instead of a real video.
  ctx.app.get<{ Params: { n: string } }>('/site/player/:n', async (req, reply) =>
    reply.type(html).send(`<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Daily video ${escapeHTML(req.params.n)}</title>
<style>html,body{margin:0;height:100%;background:#111;color:#fff;font-family:sans-serif}
.bars{height:100%;background:linear-gradient(90deg,#c00 0 14%,#cc0 14% 28%,#0c0 28% 42%,#0cc 42% 57%,#00c 57% 71%,#c0c 71% 85%,#fff 85%);animation:s 4s linear infinite}
@keyframes s{50%{filter:brightness(.6)}}p{position:absolute;top:40%;width:100%;text-align:center;font-size:1.5rem}</style></head>
<body><div class="bars"></div><p>Daily video ${escapeHTML(req.params.n)}</p></body></html>`),
  );

  // The app signs out without reading this answer.
  ctx.app.get('/logout', async () => ({ success: true }));

  ctx.app.get<{ Querystring: { ip?: string } }>('/iplookup', async (req, reply) => {
    // The declared type is not enforced at run time: a repeated `ip` parameter arrives as a list,
    // which is treated like a missing one.
    const ip = typeof req.query.ip === 'string' ? req.query.ip.trim() : '';
    // `net.isIP` gives 0 for anything that is not an address, otherwise 4 or 6, which the next
    // line prints as the version. Refusing here also meets the precondition of `ipKind`.
    if (net.isIP(ip) === 0) return reply.code(400).type(html).send(page('IP address lookup', ['That is not an IP address.']));
    return reply.type(html).send(page(`IP address ${ip}`, [`Version: IPv${net.isIP(ip)}`, `Kind: ${ipKind(ip)}`, 'Location: not known to the sandbox.']));
  });
}
