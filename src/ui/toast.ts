import { shell } from "../shell/shell-services";

/** Shows the text centred for two seconds and yields it; the empty text shows nothing. */
export function toast(text: string): string {
  if (text !== "") shell().toastLayer.showToast(text);
  return text;
}
