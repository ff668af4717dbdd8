import { existsSync, statSync } from "node:fs";
import path from "node:path";

/**
 * The author's lesson folder that `npm start` was given: `--lessons <folder>`, `--lessons=<folder>` or the
 * environment's `LESSONS_FOLDER`, as an absolute path; undefined when none was asked for. Throws with a reason
 * when the option has no value or names no folder, so a mistyped start does not serve the samples alone.
 */
export function lessonsFolderOption(argv: readonly string[], env: NodeJS.ProcessEnv): string | undefined {
  const at = argv.findIndex((arg) => arg === "--lessons" || arg.startsWith("--lessons="));
  let asked: string | undefined;
  if (at >= 0) {
    asked = argv[at] === "--lessons" ? argv[at + 1] : argv[at]!.slice("--lessons=".length);
    if (asked === undefined || asked === "" || asked.startsWith("--"))
      throw new Error("--lessons needs a folder: npm start -- --lessons <folder>");
  } else asked = env.LESSONS_FOLDER || undefined;
  if (asked === undefined) return undefined;
  const folder = path.resolve(asked);
  if (!existsSync(folder) || !statSync(folder).isDirectory())
    throw new Error(`--lessons: ${folder} is not a folder`);
  return folder;
}
