/** The application process: ending it is how a changed start-up setting (the proxy) takes effect. */
export interface ProcessControl {
  /** Ends the whole process with this exit status; the user starts the app again. */
  exit(status: number): void;
}
