/**
 * Describes switching analytics collection on or off and logging named events with flat
 * parameters.
 */
export type AnalyticsParams = Readonly<Record<string, string | number | boolean>>;

export interface Analytics {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
}
