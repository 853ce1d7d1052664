/**
 * The analytics client: events are buffered (at most 1000), sent on their own every 5000 ms in
 * groups of at most 100, and an event that could not be sent is tried again at most 5 times. On the
 * web host the collector is devcloud's analytics endpoint.
 */
export interface AnalyticsEventRecord {
  name: string;
  attributes: Record<string, string>;
  metrics: Record<string, number>;
  timestamp: string;
  session: string;
}

export interface AnalyticsEndpoint {
  demographic?: Record<string, string>;
  attributes?: Record<string, string[]>;
  metrics?: Record<string, number>;
  optOut?: string;
  userAttributes?: Record<string, string[]>;
}

export interface AnalyticsConfiguration {
  region: string;
  appId: string;
  endpoint?: AnalyticsEndpoint;
  autoSessionRecord?: boolean;
  /** Whether the client starts switched off. */
  disabled?: boolean;
}

export interface IdentityConfiguration {
  region: string;
  identityPoolId: string;
}

export const BUFFER_SIZE = 1000;
export const FLUSH_INTERVAL_MS = 5000;
export const FLUSH_SIZE = 100;
export const RESEND_LIMIT = 5;

type Send = (url: string, body: unknown) => Promise<void>;

interface Pending {
  event: AnalyticsEventRecord;
  attempts: number;
}

const defaultSend: Send = async (url, body) => {
  // Kept alive: a batch in flight still arrives when the page reloads or navigates away.
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    keepalive: true,
  });
  if (!response.ok) throw new Error(`analytics collector answered ${response.status}`);
};

function defaultCollector(): string {
  return typeof location !== 'undefined' ? `${location.origin}/analytics` : 'https://localhost/analytics';
}

export class AnalyticsClient {
  private identity?: IdentityConfiguration;
  private configuration?: AnalyticsConfiguration;
  private enabled = false;
  private buffer: Pending[] = [];
  private timer?: ReturnType<typeof setInterval>;
  private sending = false;
  private readonly session = Math.random().toString(36).slice(2);

  constructor(
    private collectorUrl: string = defaultCollector(),
    private readonly send: Send = defaultSend,
  ) {}

  setCollectorUrl(url: string): void {
    this.collectorUrl = url;
  }

  configureIdentity(identity: IdentityConfiguration): void {
    this.identity = { ...identity };
  }

  configure(configuration: AnalyticsConfiguration): void {
    this.configuration = { ...configuration };
    this.enabled = !configuration.disabled;
    this.followBuffer();
  }

  get isConfigured(): boolean {
    return this.configuration !== undefined;
  }

  get isEnabled(): boolean {
    return this.enabled;
  }

  enable(): void {
    this.enabled = true;
    this.followBuffer();
  }

  /** Events already buffered wait, unsent, until analytics is enabled again. */
  disable(): void {
    this.enabled = false;
    this.followBuffer();
  }

  /** Accepts an event into the buffer; false when it was dropped (off, unconfigured or full). */
  record(name: string, attributes: Record<string, string> = {}, metrics: Record<string, number> = {}): boolean {
    if (!this.enabled || !this.configuration || !name) return false;
    if (this.buffer.length >= BUFFER_SIZE) return false;
    this.buffer.push({
      event: {
        name,
        attributes: { ...attributes },
        metrics: { ...metrics },
        timestamp: new Date().toISOString(),
        session: this.session,
      },
      attempts: 0,
    });
    this.followBuffer();
    return true;
  }

  pendingCount(): number {
    return this.buffer.length;
  }

  /** Sends what is buffered now, in groups of at most 100; runs on the timer too. */
  async flush(): Promise<void> {
    if (this.sending || !this.configuration || !this.enabled) return;
    this.sending = true;
    try {
      while (this.buffer.length > 0) {
        const group = this.buffer.splice(0, FLUSH_SIZE);
        try {
          await this.send(`${this.collectorUrl}/apps/${encodeURIComponent(this.configuration.appId)}/events`, {
            region: this.configuration.region,
            identityPoolId: this.identity?.identityPoolId,
            endpoint: this.configuration.endpoint,
            events: group.map((p) => p.event),
          });
        } catch {
          const retry = group.filter((p) => ++p.attempts < RESEND_LIMIT);
          this.buffer.unshift(...retry);
          break;
        }
      }
    } finally {
      this.sending = false;
      this.followBuffer();
    }
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  /**
   * The send timer runs only while there is something to send and sending is allowed: an app at
   * rest, in the background or with analytics off wakes for nothing.
   */
  private followBuffer(): void {
    const due = this.enabled && this.configuration !== undefined && this.buffer.length > 0;
    if (!due) this.stop();
    else if (!this.timer) this.timer = setInterval(() => void this.flush(), FLUSH_INTERVAL_MS);
  }

  /**
   * Sends what is buffered when the page is hidden (a reload, the sign-in tab navigating, the app
   * put away), since the next timer tick may never come. Answers the function that stops it.
   */
  flushWhenHidden(target: PageEvents | undefined = pageEvents()): () => void {
    if (!target) return () => undefined;
    const onHide = () => void this.flush();
    target.addEventListener('pagehide', onHide);
    return () => target.removeEventListener('pagehide', onHide);
  }
}

/** The page's events, where there is a page. */
export interface PageEvents {
  addEventListener(type: 'pagehide', listener: () => void): void;
  removeEventListener(type: 'pagehide', listener: () => void): void;
}

function pageEvents(): PageEvents | undefined {
  return typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : undefined;
}

/** The app's one analytics client. */
export const analyticsClient = new AnalyticsClient();
analyticsClient.flushWhenHidden();
