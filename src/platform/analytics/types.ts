export type AnalyticsParams = Record<string, string | number | boolean | null>;

/** Receives every logged event. May be async; its failures are swallowed. */
export type AnalyticsSink = (name: string, params?: AnalyticsParams) => void | Promise<void>;

/** Usage events. Logging is best-effort and must never disturb the caller. */
export interface Analytics {
  /** Records an event with the current sink. Never throws. */
  logEvent(name: string, params?: AnalyticsParams): void;
  /**
   * Routes events to `sink`; `null` restores the default, which prints to the console in
   * development builds and drops events in production.
   */
  setAnalyticsSink(sink: AnalyticsSink | null): void;
}
