/** Values that describe an analytics event further, such as where it happened. */
export type AnalyticsDimensions = Readonly<Record<string, string>>;

/** Records named events of the application's use. */
export interface Analytics {
  /** Never fails: an event that cannot be recorded is only logged. */
  record(event: string, dimensions?: AnalyticsDimensions): Promise<void>;
}
