import { availableParallelism } from "node:os";
import react from "@vitejs/plugin-react";
import { defineConfig, type TestProjectInlineConfiguration } from "vitest/config";
import type { ProcessModel } from "./test-support/chromium";

// Each end-to-end file drives its own Chromium, several processes strong: one file per two cores keeps the
// browsers' timers and media close to real time on a machine that runs nothing else.
// A `--maxWorkers` given on the command line still holds.
const workersAsked = process.argv.some((arg) => arg.startsWith("--maxWorkers"));
const e2eWorkers = workersAsked ? undefined : Math.max(2, Math.floor(availableParallelism() / 2));

/**
 * The lesson roads (the bridge, sounds, recording, sharing, the lifecycle events and two lesson pages), the
 * chaos host's roads and the Android mode's roads.
 */
const LESSON_FILES = [
  "e2e/book-web.test.ts",
  "e2e/lesson-sounds.test.ts",
  "e2e/lesson-sound-roads.test.ts",
  "e2e/recording.test.ts",
  "e2e/share.test.ts",
  "e2e/sample-lesson.test.ts",
  "e2e/first-lesson.test.ts",
  "e2e/relay.test.ts",
  // That these files' browsers really keep a lesson frame in the module's renderer.
  "e2e/process-model.test.ts",
  // The everyday roads under a host whose answers come late, twice, out of order or not at all.
  "e2e/chaos.test.ts",
  // The development host's Android mode stands in for a WebView, which is one renderer process.
  "e2e/android-host.test.ts",
  "e2e/android-files.test.ts",
  "e2e/docs-only-host.test.ts",
];

/** End-to-end tests drive Chromium, in the process model given, against the development host. */
function e2eProject(
  name: string,
  include: string[],
  processModel: ProcessModel,
): TestProjectInlineConfiguration {
  return {
    extends: true,
    test: {
      name,
      include,
      environment: "node",
      globalSetup: ["e2e/support/global-setup.ts"],
      provide: { processModel },
      // After the unit project, so browsers do not compete with it for the machine.
      sequence: { groupOrder: 1 },
      testTimeout: 60_000,
      hookTimeout: 60_000,
      fileParallelism: true,
      ...(e2eWorkers ? { maxWorkers: e2eWorkers } : {}),
      // A poll waits for a condition in a real browser, which a busy machine delays by seconds, not one.
      expect: { poll: { timeout: 15_000 } },
    },
  };
}

/** Unit and component tests run in happy-dom; end-to-end tests drive Chromium against the development host. */
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: [
            "src/**/*.test.{ts,tsx}",
            "devhost/**/*.test.{ts,tsx}",
            "scripts/**/*.test.ts",
            "fuzz/**/*.test.ts",
          ],
          environment: "happy-dom",
          sequence: { groupOrder: 0 },
        },
      },
      e2eProject("e2e", ["e2e/**/*.test.ts"], "site-isolated"),
      // An Android WebView runs every frame in one renderer process; the lesson roads run that way as well.
      e2eProject("e2e-one-renderer", LESSON_FILES, "one-renderer"),
    ],
  },
});
