// How often each peer address did one thing within a sliding window of time.

export class AddressWindow {
  private readonly times = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  /** Counts one more for the address, unless it already reached the limit within the window. */
  take(address: string, nowMs: number): boolean {
    const since = nowMs - this.windowMs;
    const recent = (this.times.get(address) ?? []).filter((t) => t > since);
    if (recent.length >= this.limit) {
      this.times.set(address, recent);
      return false;
    }
    recent.push(nowMs);
    this.times.set(address, recent);
    if (this.times.size > 10000) this.forgetOld(since);
    return true;
  }

  private forgetOld(since: number): void {
    for (const [address, list] of this.times) if (!list.some((t) => t > since)) this.times.delete(address);
  }
}
