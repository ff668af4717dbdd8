import { describe, expect, it } from "vitest";
import { DEFAULTS } from "../src/settings/build-defaults";
import { releaseSettingsProblem } from "./release-settings";

const release = {
  VITE_AES_KEY: "8080808080808080",
  VITE_TOKEN_PREFIX: "2024001,abc,",
  VITE_DEFAULT_USER_ID: "2024001",
};

describe("the release build's settings", () => {
  it("passes when the key, the prefix and the user id are set", () => {
    expect(releaseSettingsProblem(release)).toBeUndefined();
  });

  it.each<[string, Record<string, string>, string[]]>([
    ["nothing set", {}, ["VITE_AES_KEY", "VITE_TOKEN_PREFIX", "VITE_DEFAULT_USER_ID"]],
    ["the development key", { ...release, VITE_AES_KEY: DEFAULTS.VITE_AES_KEY }, ["VITE_AES_KEY"]],
    ["an empty prefix", { ...release, VITE_TOKEN_PREFIX: "" }, ["VITE_TOKEN_PREFIX"]],
    [
      "the development user id",
      { ...release, VITE_DEFAULT_USER_ID: DEFAULTS.VITE_DEFAULT_USER_ID },
      ["VITE_DEFAULT_USER_ID"],
    ],
  ])("stops with %s, naming what is left and how to go on, and no value", (_label, env, named) => {
    const problem = releaseSettingsProblem(env)!;
    expect(problem).toContain(`the development ${named.join(", ")}.`);
    expect(problem).toContain("--mode development");
    for (const value of [DEFAULTS.VITE_AES_KEY, DEFAULTS.VITE_TOKEN_PREFIX, release.VITE_AES_KEY])
      expect(problem).not.toContain(value);
  });
});
