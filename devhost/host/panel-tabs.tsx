import { type ReactNode, useState } from "react";

/** One panel of the host page's side column: a tab of its own. */
export interface HostPanel {
  /** Stable name: the tab's test id is `tab-<id>`, the panel's `tab-panel-<id>`. */
  id: string;
  title: string;
  content: ReactNode;
}

const STORAGE_KEY = "devhost-panel-tab";

function storedTab(): string | null {
  try {
    return sessionStorage.getItem(STORAGE_KEY);
  } catch {
    return null;
  }
}

/**
 * The panels as tabs, so any number of them fit a laptop window: the tab row wraps, one panel shows and
 * scrolls on its own. Hidden panels stay mounted, so a half-typed argument or an armed setting survives a
 * switch. The chosen tab survives a reload of the host page.
 */
export function PanelTabs(props: { panels: readonly HostPanel[] }) {
  const { panels } = props;
  const [chosen, setChosen] = useState(() => storedTab() ?? panels[0]?.id ?? "");
  const current = panels.some((p) => p.id === chosen) ? chosen : panels[0]?.id;
  const choose = (id: string) => {
    setChosen(id);
    try {
      sessionStorage.setItem(STORAGE_KEY, id);
    } catch {
      // a page without session storage keeps the choice until it reloads
    }
  };
  const move = (from: number, by: number) => {
    const next = panels[(from + by + panels.length) % panels.length];
    if (!next) return;
    choose(next.id);
    document.getElementById(`tab-${next.id}`)?.focus();
  };
  return (
    <div className="panel-tabs">
      <div className="tab-row" role="tablist" aria-label="Host panels">
        {panels.map((p, i) => (
          <button
            type="button"
            role="tab"
            key={p.id}
            id={`tab-${p.id}`}
            data-testid={`tab-${p.id}`}
            aria-selected={p.id === current}
            aria-controls={`tab-panel-${p.id}`}
            tabIndex={p.id === current ? 0 : -1}
            onClick={() => choose(p.id)}
            onKeyDown={(e) => {
              if (e.key === "ArrowRight") move(i, 1);
              if (e.key === "ArrowLeft") move(i, -1);
            }}
          >
            {p.title}
          </button>
        ))}
      </div>
      {panels.map((p) => (
        <div
          role="tabpanel"
          key={p.id}
          id={`tab-panel-${p.id}`}
          data-testid={`tab-panel-${p.id}`}
          aria-labelledby={`tab-${p.id}`}
          className="tab-panel"
          hidden={p.id !== current}
        >
          {p.content}
        </div>
      ))}
    </div>
  );
}
