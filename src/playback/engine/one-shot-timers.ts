/** One-shot timers that all die together (with the screen that set them). */
export class OneShotTimers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  add(delayMs: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      work();
    }, delayMs);
    this.pending.add(timer);
  }

  clear(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }
}
