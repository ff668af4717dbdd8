import { describe, expect, it } from "vitest";
import { redactSecrets } from "./redact-secrets";

describe("redactSecrets", () => {
  it.each([
    [
      JSON.stringify({
        id: 3,
        method: "httpRequest",
        argument: { headers: { access_token: "AbC+/=", uuid: "u" } },
      }),
      '{"id":3,"method":"httpRequest","argument":{"headers":{"access_token":"<redacted>","uuid":"u"}}}',
    ],
    [
      JSON.stringify({
        id: 3,
        result: { body: JSON.stringify({ headers: { access_token: "x1", Cookie: "s=1" } }) },
      }),
      JSON.stringify({
        id: 3,
        result: { body: JSON.stringify({ headers: { access_token: "<redacted>", Cookie: "<redacted>" } }) },
      }),
    ],
    ['{"access_token" : "a\\"b", "keep":"v"}', '{"access_token" : "<redacted>", "keep":"v"}'],
    ["no secrets here", "no secrets here"],
  ])("%s", (text, expected) => {
    expect(redactSecrets(text)).toBe(expected);
  });
});
