import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform } from "../../platform/testing/fake-platform";
import { usePageContext } from "../../shell/navigator/route-context";
import type { ShellServices } from "../../shell/shell-services";
import { renderTestShell } from "../../shell/test-shell.fixture";
import { showBottomSheet } from "./bottom-sheet";
import { showNormalDialog } from "./normal-dialog";

function Page() {
  const { route } = usePageContext();
  return (
    <div className="page">
      <input aria-label={`field of ${route.name}`} />
    </div>
  );
}

let services: ShellServices;
beforeEach(() => {
  installFakePlatform();
  ({ services } = renderTestShell(<Page />));
});
afterEach(cleanup);

describe.each([
  ["a bottom sheet", () => void showBottomSheet(ctx(), () => <button type="button">in the sheet</button>)],
  ["a dialog", () => void showNormalDialog(ctx(), { onConfirm: () => {}, message: "", title: "t" })],
])("%s with a page pushed above it", (_name, open) => {
  it("lets the page above be tapped and focused, and holds the screen again once it is on top", async () => {
    act(open);
    expect(document.body.style.pointerEvents).toBe("none");
    await act(async () => void services.navigator.push({ name: "editor" }));
    expect(document.body.style.pointerEvents).toBe("");
    const field = screen.getByLabelText("field of editor");
    act(() => field.focus());
    expect(document.activeElement).toBe(field);
    expect(services.navigator.stack.map((e) => e.kind)).toEqual(["page", "popup", "page"]);
    act(() => void services.navigator.pop());
    expect(document.body.style.pointerEvents).toBe("none");
  });
});

function ctx() {
  return { navigator: services.navigator, route: services.navigator.top! };
}
