import type { PageContext } from "../shell/navigator/page-context";
import { pushPageString } from "../shell/navigator/page-context";

export const BOOK_WEB = "book_web";

/** Opens a further lesson page; the caller does not wait for it. */
export function pushBookWeb(context: PageContext, url: string, landscape: boolean): void {
  void pushPageString(context, BOOK_WEB, { url, landscape });
}
