import type { BridgeController } from "./bridge-controller";

/** The holder through which the route page sends events to the loaded lesson page. */
export class WebViewController {
  controller: BridgeController | undefined;

  /** Sends the event `action` without data; nothing while no web view is live. */
  callWeb(action: string): void {
    this.controller?.callWeb(0, action, null);
  }

  disposed(): void {
    this.controller = undefined;
  }
}
