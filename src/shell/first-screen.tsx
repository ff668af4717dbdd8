import "./first-screen.css";

/**
 * The module's first screen, drawn before the view layer (React and the pages) has loaded: the invisible
 * root page, one transparent full-screen button whose tap closes the module. The shell's view replaces it
 * once it is on screen. Marks the frame that first paints it ("lirramod:first-frame").
 */
export function drawFirstScreen(container: HTMLElement, onTap: () => void): { remove(): void } {
  const button = document.createElement("button");
  button.type = "button";
  button.className = "root-page";
  button.dataset.testid = "root-page";
  button.setAttribute("aria-label", "关闭");
  button.addEventListener("click", onTap);
  container.append(button);
  requestAnimationFrame(() => performance.mark("lirramod:first-frame"));
  return { remove: () => button.remove() };
}

/** Runs `work` when the page is idle (soon, at the latest). */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(work, { timeout: 1000 });
  else setTimeout(work, 100);
}
