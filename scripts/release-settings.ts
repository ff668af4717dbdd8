import { loadEnv, type Plugin } from "vite";
import { type BuildEnv, DEFAULTS, RELEASE_SETTINGS } from "../src/settings/build-defaults.ts";

/**
 * Why `env` is no release build's, or undefined when it is: a credential setting left unset or at its
 * development value. Names the variables only, never a value.
 */
export function releaseSettingsProblem(env: BuildEnv): string | undefined {
  const left = RELEASE_SETTINGS.filter((name) => {
    const value = env[name];
    return typeof value !== "string" || value === "" || value === DEFAULTS[name];
  });
  if (left.length === 0) return undefined;
  return [
    `This release build still has the development ${left.join(", ")}.`,
    "Set them in the build's environment or in .env.local (README, Build settings),",
    "or ask for a development build: npm run build -- --mode development",
  ].join("\n");
}

/**
 * Stops a production-mode build of the module (`npm run build`, what an Android team ships) whose token key,
 * prefix or default user id are still the development values. A build in any other mode (`--mode
 * development`, as the tests, the development host and the benchmarks build) is not checked.
 */
export function releaseSettingsCheck(envDir: string): Plugin {
  return {
    name: "release-settings-check",
    apply: "build",
    configResolved(config) {
      if (config.mode !== "production") return;
      const problem = releaseSettingsProblem(loadEnv(config.mode, envDir, "VITE_"));
      if (problem) throw new Error(problem);
    },
  };
}
