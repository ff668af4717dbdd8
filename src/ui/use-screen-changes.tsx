import { useEffect, useState } from "react";

/**
 * Re-renders the caller when the window turns or resizes, for what is sized from the screen metrics (`pt`,
 * `isPad`): those are read afresh on each render.
 */
export function useScreenChanges(): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    const changed = () => setTick((n) => n + 1);
    window.addEventListener("resize", changed);
    return () => window.removeEventListener("resize", changed);
  }, []);
}

/** Draws `render()` again whenever the screen changes. */
export function FollowsScreen(props: { render(): React.ReactNode }) {
  useScreenChanges();
  return props.render();
}
