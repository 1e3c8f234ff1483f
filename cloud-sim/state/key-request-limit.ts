/**
 * How often one serial number may ask for a terminal key: at most `perMinute` in any 60 s. The
 * request is signed with the request key every station ships, so nothing else tells a station
 * from a client hammering its serial.
 */
export class KeyRequestLimit {
  private readonly recent = new Map<string, number[]>();

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Counts the request and says whether it may go on. */
  allow(appSn: string): boolean {
    const now = this.now();
    if (this.recent.size > 10_000) this.prune(now);
    const times = (this.recent.get(appSn) ?? []).filter((t) => now - t < 60_000);
    const allowed = times.length < this.perMinute;
    if (allowed) times.push(now);
    this.recent.set(appSn, times);
    return allowed;
  }

  private prune(now: number): void {
    for (const [appSn, times] of this.recent) if (times.every((t) => now - t >= 60_000)) this.recent.delete(appSn);
  }
}
