export interface ChosenFile {
  name: string;
  data: Blob;
}

/** The system's file chooser. */
export interface FileChooser {
  /** One image file, or undefined when the user leaves the chooser without one. */
  chooseImage(): Promise<ChosenFile | undefined>;
}
