import { closeModule } from "../create-shell";

/**
 * The invisible first page: a tap anywhere closes the module. Its jump rules run outside the view
 * (`startRootPage`), so they hold from the first screen on.
 */
export function RootPage() {
  return (
    <button
      type="button"
      className="root-page"
      data-testid="root-page"
      aria-label="关闭"
      onClick={closeModule}
    />
  );
}
