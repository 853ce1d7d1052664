/**
 * Usage analytics as the UI records it: one event with attributes and metrics. The app's start-up
 * hands in the analytics client's recorder; until then events go nowhere.
 */
export type AnalyticsAttributes = Record<string, string | undefined>;
export type AnalyticsMetrics = Record<string, number>;
export type AnalyticsRecorder = (name: string, attributes: AnalyticsAttributes, metrics: AnalyticsMetrics) => void;

let recorder: AnalyticsRecorder = () => undefined;

export function analyticsEvent(
  name: string,
  attributes: AnalyticsAttributes = {},
  metrics: AnalyticsMetrics = {},
): void {
  if (!name) return;
  try {
    recorder(name, attributes, metrics);
  } catch {
    // analytics never breaks a press
  }
}

export function setAnalyticsRecorder(next: AnalyticsRecorder): void {
  recorder = next;
}

export const attributeNames = { LOCATION: 'Location', SCREEN: 'Screen', CALL_NUMBER: 'Call number' } as const;
