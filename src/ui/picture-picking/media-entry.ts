import { platform } from "../../platform/ports/platform";

/** One picture of the module's picture folder: the host reads it by its `path`. */
export class MediaEntry {
  constructor(
    readonly path: string,
    readonly mimeType: string,
  ) {}

  get title(): string {
    return this.path.slice(this.path.lastIndexOf("/") + 1);
  }

  /** The picture's bytes, or undefined when the file has gone. */
  readFile(): Promise<Blob | undefined> {
    return platform().fileStorage.read(this.path);
  }
}
