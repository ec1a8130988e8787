import type { ConsoleMessage, Page } from 'playwright-core';

/** A `securitypolicyviolation` event as the page saw it. */
export interface PolicyReport {
  effectiveDirective: string;
  violatedDirective: string;
  blockedURI: string;
  sourceFile: string;
  lineNumber: number;
  /** The element of the live page the report is about; null when it is about the document itself. */
  onElement: string | null;
  frame: string;
}

export interface ConsoleError {
  text: string;
  url: string;
  lineNumber: number;
  /** Written by the browser itself (a blocked load, a policy report), not by a `console.error` call. */
  fromBrowser: boolean;
}

/** What a test expects to go wrong on a page; anything else is a problem. */
export interface Allowances {
  /** Paths the page may ask for and not find (their console copies are then no problem either). */
  missing?: Array<string | RegExp>;
  /** Console errors that the page's own code (a library in it) is expected to write. */
  consoleErrors?: RegExp[];
  /** Sockets that fail to connect, with the browser's console line about each. */
  socketFailures?: boolean;
  /** Policy reports the test provokes itself, with their console copies. */
  reports?: (report: PolicyReport) => boolean;
}

const BINDING = '__ovenbirdPageWatch';
const REPORT_WAIT_MS = 10_000;

function merged(a: Allowances, b: Allowances): Allowances {
  return {
    missing: [...(a.missing ?? []), ...(b.missing ?? [])],
    consoleErrors: [...(a.consoleErrors ?? []), ...(b.consoleErrors ?? [])],
    socketFailures: a.socketFailures || b.socketFailures,
    reports: a.reports || b.reports ? (r) => !!a.reports?.(r) || !!b.reports?.(r) : undefined,
  };
}

/**
 * Runs in every frame before the page's own scripts. Hands the test each policy report, each call of
 * the canary function and, in the top frame, each `on*` attribute that reaches the live page.
 */
function watchInPage(binding: string): void {
  const send = (kind: string, data: unknown) => {
    try {
      void (window as unknown as Record<string, (k: string, d: unknown) => Promise<void>>)[binding](kind, data);
    } catch {
      // the binding is gone while the page unloads
    }
  };
  document.addEventListener(
    'securitypolicyviolation',
    (e) => {
      // Reports about markup parsed in an inert document are aimed at the page's document; one aimed at an
      // element means the markup reached the live page.
      const target = e.composedPath()[0];
      const onElement = target instanceof Element && target.isConnected ? target.nodeName.toLowerCase() : null;
      send('report', {
        effectiveDirective: e.effectiveDirective,
        violatedDirective: e.violatedDirective,
        blockedURI: e.blockedURI,
        sourceFile: e.sourceFile,
        lineNumber: e.lineNumber,
        onElement,
        frame: location.href,
      });
    },
    true,
  );
  (window as unknown as { __canary: (id: unknown) => void }).__canary = (id) => send('canary', String(id));
  if (window !== window.top) return;
  const handlerOf = (el: Element, name: string) => `<${el.nodeName.toLowerCase()} ${name}="${el.getAttribute(name)}">`;
  const scan = (node: Node) => {
    if (!(node instanceof Element)) return;
    for (const el of [node, ...node.querySelectorAll('*')]) {
      for (const name of el.getAttributeNames()) if (name.toLowerCase().startsWith('on')) send('handler', handlerOf(el, name));
    }
  };
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') {
        const name = r.attributeName ?? '';
        if (name.toLowerCase().startsWith('on') && (r.target as Element).hasAttribute(name)) send('handler', handlerOf(r.target as Element, name));
      }
      r.addedNodes.forEach(scan);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

/** Everything a page did that a test may have to answer for, collected from its first script on. */
export class PageWatch {
  readonly consoleErrors: ConsoleError[] = [];
  /** Every console line, of every level. */
  readonly consoleLines: string[] = [];
  readonly pageErrors: string[] = [];
  readonly reports: PolicyReport[] = [];
  /** `on*` attributes seen on elements of the live page. */
  readonly liveHandlers: string[] = [];
  /** Calls of `window.__canary` (hostile texts call it if they ever run). */
  readonly canaryCalls: string[] = [];
  /** Responses of 400 and above, and requests that got no response at all. */
  readonly failedLoads: Array<{ status: number | 'failed'; url: string }> = [];
  readonly failedSockets: string[] = [];
  private page: Page | undefined;
  private allowances: Allowances = {};
  /** What is expected on every page of the kind, kept over `clear()`. */
  private standing: Allowances = {};

  /** Adds to what the test expects to go wrong. */
  allow(more: Allowances): void {
    this.allowances = merged(this.allowances, more);
  }

  /** Adds to what is expected to go wrong on this page in every test. */
  allowAlways(more: Allowances): void {
    this.standing = merged(this.standing, more);
    this.allow(more);
  }

  /**
   * Everything that went wrong and was not expected. A blocked inline handler is told apart from code
   * that ran by what the browser recorded, never by its wording: its console line is forgiven only
   * beside a `script-src-attr` report aimed at the document (markup parsed in an inert document), made
   * at the same place in the same script, one line per report.
   */
  async problems(): Promise<string[]> {
    // The console line comes at once, the report when the page gets to it: on a busy page that was seen
    // to take two seconds. Wait for late reports before calling their console lines unexplained.
    const until = Date.now() + REPORT_WAIT_MS;
    let found = this.problemsNow();
    while (found.length > 0 && Date.now() < until && this.page && !this.page.isClosed()) {
      await new Promise((r) => setTimeout(r, 100));
      found = this.problemsNow();
    }
    return found;
  }

  private problemsNow(): string[] {
    const allow = this.allowances;
    const pathOf = (url: string) => {
      try {
        return new URL(url).pathname;
      } catch {
        return url;
      }
    };
    const expectedMissing = (url: string) => (allow.missing ?? []).some((m) => (typeof m === 'string' ? m === pathOf(url) : m.test(pathOf(url))));
    const forgivable = (r: PolicyReport) => (r.effectiveDirective === 'script-src-attr' && r.onElement === null) || !!allow.reports?.(r);
    const unpaired = this.reports.filter(forgivable);
    const explained = (e: ConsoleError): boolean => {
      if (!e.fromBrowser) return (allow.consoleErrors ?? []).some((re) => re.test(e.text));
      // Chromium gives a console line's place 0-based and the report's 1-based; either is accepted.
      let i = unpaired.findIndex((r) => r.sourceFile === e.url && (r.lineNumber === e.lineNumber + 1 || r.lineNumber === e.lineNumber));
      // A blocked load that the test provoked itself is told by its address: the line then names the
      // page rather than the script that inserted the element.
      if (i < 0) i = unpaired.findIndex((r) => !!allow.reports?.(r) && r.blockedURI !== '' && e.text.includes(r.blockedURI));
      if (i >= 0) {
        unpaired.splice(i, 1);
        return true;
      }
      if (this.failedLoads.some((f) => f.url === e.url && expectedMissing(f.url))) return true;
      return !!allow.socketFailures && this.failedSockets.some((url) => e.text.includes(url));
    };
    return [
      ...this.pageErrors.map((m) => `page error: ${m}`),
      ...this.consoleErrors.filter((e) => !explained(e)).map((e) => `console error: ${e.text}${e.url ? ` (at ${e.url}:${e.lineNumber})` : ''}`),
      ...this.reports.filter((r) => !forgivable(r)).map((r) => `policy report: ${r.effectiveDirective} on ${r.onElement ?? 'the document'} (${r.blockedURI})`),
      ...this.liveHandlers.map((h) => `inline handler on the live page: ${h}`),
      ...this.canaryCalls.map((c) => `canary called: ${c}`),
      // A request with no answer at all is most often one the page gave up itself; its console line counts.
      ...this.failedLoads.filter((f) => f.status !== 'failed' && !expectedMissing(f.url)).map((f) => `load failed: ${f.status} ${f.url}`),
      ...(allow.socketFailures ? [] : this.failedSockets.map((url) => `socket failed: ${url}`)),
    ];
  }

  /** Forgets what was seen so far (for pages that live across several tests). */
  clear(): void {
    for (const list of [this.consoleErrors, this.consoleLines, this.pageErrors, this.reports, this.liveHandlers, this.canaryCalls, this.failedLoads, this.failedSockets]) list.length = 0;
    this.allowances = this.standing;
  }

  async attach(page: Page): Promise<void> {
    this.page = page;
    await page.exposeBinding(BINDING, (_source, kind: string, data: unknown) => {
      if (kind === 'report') this.reports.push(data as PolicyReport);
      else if (kind === 'canary') this.canaryCalls.push(String(data));
      else if (kind === 'handler' && !this.liveHandlers.includes(String(data))) this.liveHandlers.push(String(data));
    });
    // Sent as source text: a runner that keeps function names (tsx does) wraps the nested functions in
    // calls of its `__name` helper, which the page does not have.
    await page.addInitScript({ content: `(() => { const __name = (f) => f; (${watchInPage.toString()})(${JSON.stringify(BINDING)}); })();` });
    page.on('console', (msg: ConsoleMessage) => {
      this.consoleLines.push(msg.text());
      if (msg.type() !== 'error') return;
      const { url, lineNumber } = msg.location();
      this.consoleErrors.push({ text: msg.text(), url, lineNumber, fromBrowser: msg.args().length === 0 });
    });
    page.on('pageerror', (err) => this.pageErrors.push(err.message));
    page.on('response', (r) => {
      if (r.status() >= 400) this.failedLoads.push({ status: r.status(), url: r.url() });
    });
    page.on('requestfailed', (r) => {
      // A page that goes away takes its loads with it; that is no failure of the app.
      if (!page.isClosed()) this.failedLoads.push({ status: 'failed', url: r.url() });
    });
    page.on('websocket', (ws) => ws.on('socketerror', () => this.failedSockets.push(ws.url())));
  }
}
