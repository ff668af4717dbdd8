/**
 * The dimmed layer under a modal popup, a tap on which usually closes it. A plain element rather than the
 * dialog library's overlay: that one locks the page's scrolling, which reads the body's computed style and
 * injects a style sheet on every opening, and the module's document never scrolls (html, body and the app are
 * `overflow: hidden`), so the lock had nothing to hold. Drawn only while the popup is modal; a popup covered by
 * a page has none, as before.
 */
export function ModalBarrier(props: { testId?: string; onTap?: () => void }) {
  // Hidden from screen readers: the back key and Escape close the popup for them.
  return <div className="kit-barrier" data-testid={props.testId} aria-hidden="true" onClick={props.onTap} />;
}
