import { usePageContext } from "./navigator/route-context";

/** Stands in for a page that is not built yet: its route name and a way back. */
export function PlaceholderPage() {
  const { navigator, route } = usePageContext();
  return (
    <div className="page placeholder-page">
      <div className="nav-bar">
        <button type="button" className="nav-back" aria-label="返回" onClick={() => navigator.pop()}>
          ‹
        </button>
        <div className="nav-title">{route.name}</div>
      </div>
      <div className="placeholder-body">{route.name}</div>
    </div>
  );
}
