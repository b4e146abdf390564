/** The number on the application icon. */
export interface AppBadge {
  /** Shows the number; 0 removes it. */
  set(count: number): Promise<void>;
}
