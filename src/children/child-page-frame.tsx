import type { ReactNode } from "react";
import { SimpleButton } from "../ui/buttons/simple-button";
import { pt } from "../ui/screen-metrics";
import { BackIcon } from "./child-page-icons";
import "./child-pages.css";

/**
 * The frame of the editor and the upload page: on a tablet a heading row with a back button on a #F6F6F6
 * page, on a phone the navigation bar of a white page. `trailing` sits at the right end of the title bar.
 */
export function ChildPageFrame(props: {
  title: string;
  pad: boolean;
  onBack(): void;
  trailing?: ReactNode;
  divider?: boolean;
  children: ReactNode;
  testId: string;
}) {
  const { pad } = props;
  return (
    <div
      className={`page child-page ${pad ? "child-page-pad" : "child-page-phone"}`}
      data-testid={props.testId}
      data-layout={pad ? "pad" : "phone"}
    >
      {pad ? (
        // Sideways padding only: the top keeps the class's room for a display cut-out.
        <div className="child-heading" style={{ height: pt(70), paddingLeft: pt(20), paddingRight: pt(20) }}>
          <SimpleButton label="返回" onTap={props.onBack} className="child-heading-back">
            <BackIcon size={pt(40)} />
          </SimpleButton>
          <div className="child-heading-title" style={{ fontSize: pt(22) }}>
            {props.title}
          </div>
          {props.trailing}
        </div>
      ) : (
        <div className="nav-bar child-nav-bar">
          <button type="button" className="nav-back" aria-label="返回" onClick={props.onBack}>
            ‹
          </button>
          <div className="nav-title">{props.title}</div>
          {props.trailing}
        </div>
      )}
      {pad && props.divider && <div className="child-divider" />}
      <div className="child-page-body">{props.children}</div>
    </div>
  );
}
