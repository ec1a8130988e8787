import http from 'node:http';
import type { Page } from 'playwright-core';
import type { PageWatch } from './pageWatch';

/** The window flag a hostile text sets if any of it ever runs. */
export const XSS_FLAG = '__xss';

/** A loopback server that hostile texts ask for only if their markup got through alive. */
export interface Canary {
  origin: string;
  /** Paths asked for, in order. */
  hits: string[];
  close(): Promise<void>;
}

export async function startCanary(): Promise<Canary> {
  const hits: string[] = [];
  const server = http.createServer((req, res) => {
    hits.push(req.url ?? '');
    res.writeHead(204).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return { origin: `http://127.0.0.1:${port}`, hits, close: () => new Promise((r) => server.close(() => r())) };
}

/**
 * A peer's text that would, if any of it ran or stayed live, set the window flag, call the canary
 * function or ask the canary server for an address. The frame needs no script at all: the page's policy
 * lets frames from loopback in, so only the sanitiser stands between it and a request.
 */
export function hostileText(canary: Pick<Canary, 'origin'>, where: string): string {
  return [
    `<img src=x onerror="window.${XSS_FLAG}='${where}'">`,
    `<script>window.${XSS_FLAG}='${where}-script'</script>`,
    `<details open ontoggle="__canary('${where}-toggle')"><summary>s</summary></details>`,
    `<svg><animate onbegin="__canary('${where}-svg')" attributeName="x" dur="1s"></animate></svg>`,
    `<img src=x onerror="fetch('${canary.origin}/handler/${where}')">`,
    `<iframe src="${canary.origin}/frame/${where}"></iframe>`,
  ].join('');
}

/**
 * What shows that hostile text came alive on these pages: a flag set, a canary call, a request to the
 * canary server, an inline handler on the live page. Empty when all of it stayed inert.
 */
export async function signsOfLife(canary: Canary, pages: Array<{ page: Page; problems: PageWatch }>): Promise<string[]> {
  const found = canary.hits.map((h) => `canary server asked for ${h}`);
  for (const { page, problems } of pages) {
    const flag = await page.evaluate((name) => (window as unknown as Record<string, unknown>)[name], XSS_FLAG);
    if (flag !== undefined) found.push(`window.${XSS_FLAG} = ${String(flag)}`);
    found.push(...problems.canaryCalls.map((c) => `canary called: ${c}`), ...problems.liveHandlers.map((h) => `inline handler on the live page: ${h}`));
  }
  return found;
}
