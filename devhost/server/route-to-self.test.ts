// @vitest-environment node
import { describe, expect, it } from "vitest";
import { nativeHttpCall } from "../../src/net/native-http-call.fixture";
import { routeToSelf } from "./native-http-routes";

const call = (url: string) => nativeHttpCall(url, { method: "POST" });

describe("the API host in the development host", () => {
  it.each([
    ["https://api.lirra.example/api/v1/speech?uuid=1&a=b", "http://127.0.0.1:9/api/v1/speech?uuid=1&a=b"],
    ["http://api.lirra.example/x", "http://127.0.0.1:9/x"],
    ["https://api.lirra.example.evil.test/x", "https://api.lirra.example.evil.test/x"],
    ["https://other.example/api/v1/speech", "https://other.example/api/v1/speech"],
  ])("sends %s to %s", (from, to) => {
    expect(routeToSelf(call(from), ["api.lirra.example"], "http://127.0.0.1:9").url).toBe(to);
  });
});
