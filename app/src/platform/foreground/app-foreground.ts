/** The application's return to the foreground. */
export interface AppForeground {
  /** Called each time the user comes back to the application; gives back the detach. */
  onResume(listener: () => void): () => void;
}
