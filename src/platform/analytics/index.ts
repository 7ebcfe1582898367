import type { Analytics, AnalyticsParams, AnalyticsSink } from './types';

export type { AnalyticsParams, AnalyticsSink } from './types';

const defaultSink: AnalyticsSink = (name, params) => {
  if (__DEV__) console.log('[analytics]', name, params ?? {});
};

let sink: AnalyticsSink = defaultSink;

export function setAnalyticsSink(next: AnalyticsSink | null): void {
  sink = next ?? defaultSink;
}

export function logEvent(name: string, params?: AnalyticsParams): void {
  try {
    const result = sink(name, params);
    if (result && typeof result.catch === 'function') result.catch(() => {});
  } catch {
    // A broken sink must not break the action being logged.
  }
}

export const analytics: Analytics = { logEvent, setAnalyticsSink };
