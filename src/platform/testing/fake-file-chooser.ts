import type { ChosenFile, FileChooser } from "../ports/file-chooser";

/** A file chooser whose user picks `next` (undefined: leaves it without a file). */
export class FakeFileChooser implements FileChooser {
  opened = 0;
  next: ChosenFile | undefined;

  async chooseImage(): Promise<ChosenFile | undefined> {
    this.opened++;
    return this.next;
  }
}
