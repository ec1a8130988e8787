/** A page of a driver library that holds the tab itself (Playwright, Puppeteer): the same calls in both. */
import { ScriptedPage } from './scriptedPage';

/** What Playwright's and Puppeteer's pages share, as far as the member paths use it. */
export interface LibraryTab {
  goto(url: string): Promise<unknown>;
  reload(): Promise<unknown>;
  screenshot(options: { path: string }): Promise<unknown>;
  evaluate(expression: string): Promise<unknown>;
}

export abstract class TabPage extends ScriptedPage {
  constructor(protected readonly tab: LibraryTab) {
    super();
  }

  protected run<R>(expression: string): Promise<R> {
    return this.tab.evaluate(expression) as Promise<R>;
  }

  async goto(url: string): Promise<void> {
    await this.tab.goto(url);
  }

  async reload(): Promise<void> {
    await this.tab.reload();
  }

  async screenshot(file: string): Promise<void> {
    await this.tab.screenshot({ path: file });
  }
}
