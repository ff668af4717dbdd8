/*
 * Rehearses a bottom sheet over a page whose button has the focus and checks that the page notices
 * nothing. While the hidden holder is in the document, the test looks at its content and at the
 * page around it; then it waits for the holder to go and checks the focus and the callback.
 */
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestModule } from "../../platform/testing/test-module";
import type { ShellServices } from "../../shell/shell-services";
import { renderTestShell } from "../../shell/test-shell.fixture";
import { rehearseBottomSheet } from "./bottom-sheet";

let services: ShellServices;
beforeEach(() => {
  startTestModule();
  ({ services } = renderTestShell(<button type="button">on the page</button>));
});
afterEach(cleanup);

/**
 * Looked up anew on each call, since the holder leaves the document during the test.
 */
const rehearsal = () => document.querySelector<HTMLElement>(".kit-rehearsal");

describe("a rehearsed popup", () => {
  it("is drawn hidden and inert, leaves the screen, the focus and the pointer alone, and goes a frame later", async () => {
    const pageButton = screen.getByRole("button", { name: "on the page" });
    // Focused beforehand, so that a sheet taking the focus, which `focusSheet` asks for, would
    // show in the last checks.
    act(() => pageButton.focus());
    const done = vi.fn();
    act(() =>
      rehearseBottomSheet(() => <button type="button">in the sheet</button>, { focusSheet: true }, done),
    );

    const holder = rehearsal()!;
    expect(holder.inert).toBe(true);
    expect(holder.getAttribute("aria-hidden")).toBe("true");
    // Read with a selector, because role queries pass over content under aria-hidden.
    expect(holder.querySelector(".kit-sheet [type=button]")?.textContent).toBe("in the sheet");
    // Not modal: no barrier, nothing else hidden from screen readers, taps still reach the page.
    expect(holder.querySelector(".kit-barrier")).toBeNull();
    // contains counts the holder itself, so its own mark and those inside it are left out.
    const hiddenOutside = [...document.querySelectorAll("[aria-hidden=true]")].filter(
      (e) => !holder.contains(e),
    );
    expect(hiddenOutside).toEqual([]);
    expect(document.body.style.pointerEvents).toBe("");
    // The real navigator never heard of it.
    expect(services.navigator.stack.map((e) => e.name)).toEqual(["/"]);

    await waitFor(() => expect(rehearsal()).toBeNull());
    // Removal and `done` happen in the same frame callback, so once the holder is gone `done` has
    // run.
    expect(done).toHaveBeenCalledOnce();
    expect(document.activeElement).toBe(pageButton);
    expect(screen.queryByText("in the sheet")).toBeNull();
  });
});
