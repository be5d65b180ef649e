/** A one-shot timer slot: starting it cancels the pending run, so at most one is ever pending. */
export class OneShotTimer {
  private handle: ReturnType<typeof setTimeout> | null = null;

  start(delayMs: number, run: () => void): void {
    this.cancel();
    this.handle = setTimeout(() => {
      this.handle = null;
      run();
    }, delayMs);
  }

  cancel(): void {
    if (this.handle !== null) clearTimeout(this.handle);
    this.handle = null;
  }

  get pending(): boolean {
    return this.handle !== null;
  }
}
