/** Wrong passwords an account may have checked within one window; further attempts are refused unchecked. */
export const MAX_FAILURES_PER_WINDOW = 5;
export const FAILURE_WINDOW_MS = 60_000;
/** Unknown names are accounts too, so a guesser could fill the table with them: beyond this the oldest goes. */
const MAX_TRACKED_ACCOUNTS = 10_000;

interface AccountRecord {
  /** When each recent failure happened, oldest first. */
  failures: number[];
  /** Checks started and not yet answered. */
  checking: number;
}

/**
 * Counts wrong passwords per account. Checks still running count against the limit too: otherwise a
 * burst of parallel guesses would all be checked before the first failure is known.
 */
export class SignInThrottle {
  private readonly accounts = new Map<string, AccountRecord>();

  constructor(private readonly now: () => number) {}

  /** Reserves a check for the account, or says no when it already has its failures for this window. */
  tryStartCheck(account: string): boolean {
    const record = this.recordOf(account);
    if (record.failures.length + record.checking >= MAX_FAILURES_PER_WINDOW) return false;
    record.checking += 1;
    return true;
  }

  /** Ends a check that `tryStartCheck` allowed; only a wrong password counts. */
  finishCheck(account: string, passwordOK: boolean): void {
    const record = this.recordOf(account);
    record.checking = Math.max(0, record.checking - 1);
    if (!passwordOK) record.failures.push(this.now());
  }

  clear(): void {
    this.accounts.clear();
  }

  private recordOf(account: string): AccountRecord {
    const oldestCounted = this.now() - FAILURE_WINDOW_MS;
    let record = this.accounts.get(account);
    if (!record) {
      this.forgetOldAccounts(oldestCounted);
      record = { failures: [], checking: 0 };
      this.accounts.set(account, record);
    }
    while (record.failures.length > 0 && record.failures[0] <= oldestCounted) record.failures.shift();
    return record;
  }

  private forgetOldAccounts(oldestCounted: number): void {
    if (this.accounts.size < MAX_TRACKED_ACCOUNTS) return;
    for (const [account, record] of this.accounts) {
      if (record.checking === 0 && (record.failures.at(-1) ?? -Infinity) <= oldestCounted) this.accounts.delete(account);
    }
    const oldest = this.accounts.keys().next();
    if (this.accounts.size >= MAX_TRACKED_ACCOUNTS && !oldest.done) this.accounts.delete(oldest.value);
  }
}
