import { usePageContext } from "../shell/navigator/route-context";
import type { ChildListBean } from "./child-list-bean";

/** The child chooser, opened by the root page with the family's decoded child list. */
export function SelectBabyPage() {
  const { navigator, route } = usePageContext();
  const children = (route.content as ChildListBean[] | undefined) ?? [];
  return (
    <div className="page select-baby-page" data-testid="select-baby-page">
      <div className="nav-bar">
        <button type="button" className="nav-back" aria-label="返回" onClick={() => navigator.pop()}>
          ‹
        </button>
        <div className="nav-title">选择宝贝</div>
      </div>
      <ul className="child-list">
        {children.map((child) => (
          <li key={child.info.toviId} className="child-row">
            {child.info.engName}
          </li>
        ))}
      </ul>
    </div>
  );
}
