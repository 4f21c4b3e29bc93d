// The app's values while the lock is set and the PIN has been given: held in memory, and sealed into
// `appLockVault` after each change, so that the phone's storage never holds them in clear. Where the
// values live is whereValuesLive.ts's to say: it alone holds these once they are made.
import type { VaultKey } from './pinKey';
import { writeOnPhone } from './phoneStorage';
import { openSealedWith, seal, type Values } from './vaultSealing';

export class UnlockedValues {
  private readonly values: Map<string, string>;
  private saving: Promise<boolean> | null = null;
  private changed = false;
  private closed = false;
  private kept = true;

  constructor(
    values: Values,
    private readonly vaultKey: VaultKey,
  ) {
    this.values = new Map(Object.entries(values));
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.values.set(key, value);
    this.seal();
  }

  removeItem(key: string): void {
    if (this.values.delete(key)) this.seal();
  }

  entries(): Values {
    return Object.fromEntries(this.values);
  }

  /** Stops sealing: the values are being forgotten or handed back to the phone. */
  close(): void {
    this.closed = true;
  }

  /**
   * Replaces these values with the ones another window of the app sealed, so that its writes and these are
   * not lost to each other's seals; false when they cannot be opened with this key (the lock was set anew there).
   */
  async replaceWithSealed(text: string): Promise<boolean> {
    const opened = await openSealedWith(text, this.vaultKey);
    if (opened.kind !== 'opened' || this.closed) return false;
    this.values.clear();
    for (const [key, value] of Object.entries(opened.values)) this.values.set(key, value);
    return true;
  }

  /** Seals the values as they stand now; false when the phone would not keep them. */
  flush(): Promise<boolean> {
    return this.saving ?? Promise.resolve(this.kept);
  }

  /** Seals them even when nothing has changed: the first seal of a new lock. */
  sealNow(): Promise<boolean> {
    this.seal();
    return this.flush();
  }

  private seal(): void {
    this.changed = true;
    this.saving ??= this.sealWhileChanged();
  }

  private async sealWhileChanged(): Promise<boolean> {
    // Every write of the same task (a reset writes sixty keys) joins the one seal, made in a task of its own
    // so that the tap's own work is not held up by it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    while (this.changed && !this.closed) {
      this.changed = false;
      try {
        const text = await seal(this.entries(), this.vaultKey);
        // A lock turned off or forgotten during the seal must not come back.
        if (!this.closed) this.kept = writeOnPhone('appLockVault', text);
      } catch (error) {
        this.kept = false;
        console.warn(`Answer store: the locked values could not be sealed (${String(error)}); they are kept in memory.`);
      }
      if (!this.kept) console.warn('Answer store: the phone would not keep the locked values; they are kept in memory for now.');
    }
    this.saving = null;
    return this.kept;
  }
}
