/** A parameter value of an analytics event: plain facts only, never a phone number, password or token. */
export type AnalyticsValue = string | number | boolean;
export type AnalyticsParameters = Readonly<Record<string, AnalyticsValue>>;

export interface Analytics {
  /** Whether events go anywhere: a cloud project was configured for this build and started. */
  readonly enabled: boolean;
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
  /** The signed-in farmer's user id, or null when nobody is signed in. */
  setUserId(userId: string | null): Promise<void>;
}

/**
 * The web build's analytics. No cloud project is configured for it, so nothing is sent and nothing
 * is kept; a build with one would put the cloud client behind this same contract.
 */
export class WebAnalytics implements Analytics {
  readonly enabled = false;

  async logEvent(): Promise<void> {}

  async setUserId(): Promise<void> {}
}

export interface RecordedEvent {
  name: string;
  parameters: AnalyticsParameters;
}

/** Records events and user ids, for tests. */
export class MemoryAnalytics implements Analytics {
  readonly events: RecordedEvent[] = [];
  readonly userIds: (string | null)[] = [];

  constructor(public enabled = true) {}

  async logEvent(name: string, parameters: AnalyticsParameters = {}): Promise<void> {
    if (this.enabled) this.events.push({ name, parameters: { ...parameters } });
  }

  async setUserId(userId: string | null): Promise<void> {
    if (this.enabled) this.userIds.push(userId);
  }
}

WebAnalytics satisfies new (...args: never[]) => Analytics;
MemoryAnalytics satisfies new (...args: never[]) => Analytics;
