/*
 * Lets the user pick one image through a hidden file input that lives in the page only until the
 * choice is answered. Cancelling and picking something else than an image both resolve to
 * undefined.
 */
import type { ChosenFile, FileChooser } from "../ports/file-chooser";

/** The browser's file chooser for one image; must be opened during a user's tap. */
export function createBrowserFileChooser(win: Window): FileChooser {
  return {
    chooseImage() {
      const input = win.document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.style.display = "none";
      win.document.body.append(input);
      return new Promise<ChosenFile | undefined>((resolve) => {
        const finish = (file: File | undefined) => {
          input.remove();
          // `accept` only guides the chooser, so the type is checked again here.
          resolve(file?.type.startsWith("image/") ? { name: file.name, data: file } : undefined);
        };
        input.addEventListener("change", () => finish(input.files?.[0]), { once: true });
        input.addEventListener("cancel", () => finish(undefined), { once: true });
        input.click();
      });
    },
  } satisfies FileChooser;
}
