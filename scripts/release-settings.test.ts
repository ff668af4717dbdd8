// @vitest-environment node
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { DEFAULTS } from "../src/settings/build-defaults";
import { releaseSettingsCheck, releaseSettingsProblem } from "./release-settings";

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

describe("the build's check", () => {
  const resolved = (plugin: ReturnType<typeof releaseSettingsCheck>, mode: string) =>
    (plugin.configResolved as (config: { mode: string }) => void)({ mode });

  it("reads .env.local in a production build, and leaves other modes alone", async () => {
    const dir = await mkdtemp(path.join(tmpdir(), "release-settings-"));
    try {
      const plugin = releaseSettingsCheck(dir);
      expect(() => resolved(plugin, "production")).toThrow(
        /VITE_AES_KEY, VITE_TOKEN_PREFIX, VITE_DEFAULT_USER_ID/,
      );
      expect(() => resolved(plugin, "development")).not.toThrow();
      await writeFile(
        path.join(dir, ".env.local"),
        Object.entries(release)
          .map(([name, value]) => `${name}=${value}`)
          .join("\n"),
      );
      expect(() => resolved(plugin, "production")).not.toThrow();
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
