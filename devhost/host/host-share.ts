import { action, makeObservable, observableShallow } from "mobx";
import { isJsonMap, type JsonValue } from "../../src/channel/json-value";

export interface ShareRequest {
  id: number;
  scene: string;
  type: string;
  title: string;
  thumbUrl: string;
  webUrl: string;
  description: string | null;
}

const text = (v: JsonValue | undefined) => (typeof v === "string" ? v : "");

/**
 * The host's "share": instead of WeChat, a sheet on the host page shows what would be shared and waits for
 * "shared" (true) or "failed" (false).
 */
export class HostShareSheet {
  readonly open: ShareRequest[] = [];
  private readonly waiting = new Map<number, (shared: boolean) => void>();
  private nextId = 1;

  constructor() {
    makeObservable(this, { open: observableShallow, ask: action, answer: action });
  }

  ask(argument: JsonValue): Promise<boolean> {
    const map = isJsonMap(argument) ? argument : {};
    const content = isJsonMap(map.content) ? map.content : {};
    const description = content.description;
    const request: ShareRequest = {
      id: this.nextId++,
      scene: text(map.scene),
      type: text(map.type),
      title: text(content.title),
      thumbUrl: text(content.thumbUrl),
      webUrl: text(content.webUrl),
      description: typeof description === "string" ? description : null,
    };
    this.open.push(request);
    return new Promise((resolve) => this.waiting.set(request.id, resolve));
  }

  answer(id: number, shared: boolean): void {
    const index = this.open.findIndex((r) => r.id === id);
    if (index >= 0) this.open.splice(index, 1);
    this.waiting.get(id)?.(shared);
    this.waiting.delete(id);
  }
}
