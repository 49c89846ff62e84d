/** A live stream's word that an order changed (server/README.md, "Staff"). */
export interface OrderChange {
  order: number;
  st: number;
  kind: 'placed' | 'status' | 'ready' | 'position';
  store?: number;
  /** The customer's stream: where the rider is, and the minutes to the expected arrival. */
  lat?: number;
  lng?: number;
  time_store?: number;
}

/** EventSource.CLOSED, without needing the class where there is none. */
const CLOSED = 2;

/** How often the screen reloads by itself while the live stream is down. */
export const POLL_EVERY_MS = 15_000;

export interface LiveOptions {
  url: string;
  /** An order changed: the screen reloads it. */
  changed(change: OrderChange): void;
  /** The stream (re)started, or missed too much: the screen reloads everything it shows. */
  reload(): void;
  /** Whether the stream is live now (false while down). */
  live?(on: boolean): void;
  /** Reload every POLL_EVERY_MS while the stream is down (the staff screens); false where the screen polls anyway. */
  poll?: boolean;
  /** Seam for tests. */
  source?: (url: string) => EventSource;
}

/**
 * A screen's live feed of order changes: server-sent events, and polling while they are down. The browser
 * reconnects by itself, sending the last event id it saw, and the server replays what was missed;
 * every (re)connection also reloads the screen, so nothing said while away is lost either way.
 */
export class LiveOrders {
  private es: EventSource | null = null;
  private poll: ReturnType<typeof setInterval> | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  /** Between start() and stop(): the screen wants the stream, even while it is down. */
  private wanted = false;

  constructor(private readonly o: LiveOptions) {}

  start(): void {
    this.wanted = true;
    if (this.es) return;
    if (!this.o.source && typeof EventSource === 'undefined') return this.startPolling();
    const es = (this.o.source ?? ((u) => new EventSource(u, { withCredentials: true })))(this.o.url);
    this.es = es;
    const restarted = () => {
      this.stopPolling();
      this.o.live?.(true);
      this.o.reload();
    };
    es.addEventListener('hello', restarted);
    es.addEventListener('resync', restarted);
    es.addEventListener('order', (e) => {
      try {
        this.o.changed(JSON.parse((e as MessageEvent<string>).data) as OrderChange);
      } catch {
        this.o.reload();
      }
    });
    es.onerror = () => {
      this.o.live?.(false);
      this.startPolling();
      // A refused stream (a lapsed session, a server without it) is closed for good: try anew later.
      if (es.readyState === CLOSED) {
        this.es = null;
        this.retry ??= setTimeout(() => {
          this.retry = null;
          this.start();
        }, POLL_EVERY_MS * 2);
      }
    };
  }

  /**
   * The network is back: a stream that was given up on opens anew now rather than at its next
   * retry. One still open, or still being reconnected by the browser, is left to carry on.
   */
  reopen(): void {
    if (!this.wanted) return;
    if (this.es && this.es.readyState !== CLOSED) return;
    this.es?.close();
    this.es = null;
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
    this.start();
  }

  stop(): void {
    this.wanted = false;
    this.es?.close();
    this.es = null;
    this.stopPolling();
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
  }

  private startPolling(): void {
    if (this.o.poll === false) return;
    this.poll ??= setInterval(() => this.o.reload(), POLL_EVERY_MS);
  }

  private stopPolling(): void {
    if (this.poll) clearInterval(this.poll);
    this.poll = null;
  }
}
