export type Unsubscribe = () => void;

/** Carries JSON texts of the host channel between the module and the host. */
export interface ChannelTransport {
  send(text: string): void;
  listen(onText: (text: string) => void): Unsubscribe;
}
