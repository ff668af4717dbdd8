// The start-up floor for a React page: one empty element, its first frame marked as the module marks its own.
import { useLayoutEffect } from "react";
import { createRoot } from "react-dom/client";

function Floor() {
  useLayoutEffect(() => {
    requestAnimationFrame(() => performance.mark("lirramod:first-frame"));
  }, []);
  return <div />;
}

createRoot(document.getElementById("app")!).render(<Floor />);
