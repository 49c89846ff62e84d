/**
 * A short two-note tone for a new order, made on the spot with WebAudio (no sound file to fetch).
 * Browsers let a page make sound only after a tap on it: `unlock` is called from one.
 */
export class Chime {
  private ctx: AudioContext | null = null;

  /** Whether a tone can sound now. */
  get ready(): boolean {
    return this.ctx?.state === 'running';
  }

  unlock(): void {
    const Ctor = globalThis.AudioContext;
    if (!Ctor) return;
    this.ctx ??= new Ctor();
    void this.ctx.resume().catch(() => undefined);
  }

  play(): void {
    const ctx = this.ctx;
    if (!ctx || ctx.state !== 'running') return;
    const t = ctx.currentTime;
    for (const [i, freq] of [880, 1320].entries()) {
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = 'sine';
      osc.frequency.value = freq;
      const start = t + i * 0.18;
      gain.gain.setValueAtTime(0.0001, start);
      gain.gain.exponentialRampToValueAtTime(0.3, start + 0.02);
      gain.gain.exponentialRampToValueAtTime(0.0001, start + 0.35);
      osc.connect(gain).connect(ctx.destination);
      osc.start(start);
      osc.stop(start + 0.4);
    }
  }

  close(): void {
    void this.ctx?.close().catch(() => undefined);
    this.ctx = null;
  }
}
