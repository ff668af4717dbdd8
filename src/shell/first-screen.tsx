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

/**
 * Runs `work` in an idle period with at least `atLeastMs` left, looked for in up to `tries` idle periods, and
 * not at all if none comes. An idle period is cut short by the next frame and by the next timer due, so a long
 * one says that nothing is drawn and, above all, that the host's 500 ms jump is not about to fire: a warm-up
 * that ran into it would delay the very opening it prepares.
 */
export function whenLongIdle(work: () => void, atLeastMs: number, tries = 20): void {
  if (typeof requestIdleCallback !== "function") {
    setTimeout(work, 100);
    return;
  }
  requestIdleCallback((deadline) => {
    if (deadline.timeRemaining() >= atLeastMs) work();
    else if (tries > 1) whenLongIdle(work, atLeastMs, tries - 1);
  });
}

/** Latin letters, digits and Chinese, none of them a label a test or a user could look for. */
const WARM_TEXT = "Aa Gg 0123 永和九年";

/**
 * Lays out a hidden line of text in the module's font at each size, regular and bold, and drops it a frame
 * later. The first text drawn at a size makes the browser look up the font and its rendering settings, a
 * synchronous ask of the browser process per family and size; done in idle time, the first page opened does
 * not pay for it.
 */
export function warmText(container: HTMLElement, sizes: readonly number[]): void {
  const holder = document.createElement("div");
  holder.className = "warm-text";
  holder.setAttribute("aria-hidden", "true");
  for (const size of sizes)
    for (const weight of [400, 700]) {
      const line = document.createElement("span");
      line.style.fontSize = `${size}px`;
      line.style.fontWeight = String(weight);
      line.textContent = WARM_TEXT;
      holder.append(line);
    }
  container.append(holder);
  holder.getBoundingClientRect();
  requestAnimationFrame(() => holder.remove());
}
