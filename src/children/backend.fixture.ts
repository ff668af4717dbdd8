import type { JsonMap, JsonValue } from "../channel/json-value";
import type { FakeHost } from "../platform/testing/test-module";

/** The backend behind the fake host's "requestGet": an answer per path, and the parameters each path got. */
export class FakeBackend {
  readonly routes = new Map<string, (params: JsonMap | null) => JsonValue | Promise<JsonValue>>();

  constructor(private readonly host: FakeHost) {
    host.answer("requestGet", async (argument) => {
      const { path, params } = argument as { path: string; params: JsonMap | null };
      const answer = this.routes.get(path);
      if (!answer) throw new Error(`no backend answer for ${path}`);
      return JSON.stringify(await answer(params));
    });
  }

  requestsTo(path: string): (JsonMap | null)[] {
    return this.host
      .argumentsOf("requestGet")
      .map((a) => a as { path: string; params: JsonMap | null })
      .filter((a) => a.path === path)
      .map((a) => a.params);
  }
}

export const envelope = (code: number, data: JsonValue = null, msg = ""): JsonMap => ({ code, data, msg });
