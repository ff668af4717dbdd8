/*
 * Runs the chooser's rehearsal inside a shell and navigator built as usual, with the platform and
 * the host faked, and checks that it leaves no trace: no host call, no extra route, no element
 * left behind. The case that opens a chooser has to stay last, because the flag it sets in the
 * page module is not reset between cases.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FakePlatform } from "../platform/testing/fake-platform";
import { type FakeHost, startTestModule } from "../platform/testing/test-module";
import { createShell } from "../shell/create-shell";
import { NavigatorView } from "../shell/navigator/navigator-view";
import { CHILD_CHOOSER } from "../shell/routes";
import type { ShellServices } from "../shell/shell-services";
import { child } from "./children.fixture";
import { rehearseChooser, SelectBabyPage } from "./select-baby-page";

// Its own file: the rehearsal looks at whether a chooser has opened in the module's life.
let fake: FakePlatform;
let host: FakeHost;
let services: ShellServices;
beforeEach(() => {
  ({ fake, host } = startTestModule());
  host.otherwise = (method) => (method === "getToviId" ? 1 : null);
  services = createShell();
  render(
    <NavigatorView
      navigator={services.navigator}
      renderNamed={(entry) => (entry.name === CHILD_CHOOSER ? <SelectBabyPage /> : null)}
    />,
  );
});
afterEach(cleanup);

const rehearsal = () => document.querySelector<HTMLElement>(".kit-rehearsal");

describe("the chooser's rehearsal", () => {
  it.each([
    ["phone", 390, 844, ".kit-sheet"],
    ["tablet", 800, 1280, ".chooser-dialog"],
  ])(
    "on a %s, draws the chooser's first frame unseen, asks the host nothing and goes",
    async (_, width, height, frame) => {
      // The rehearsal asks isPad() as it starts, so the size has to be in place first.
      fake.screen.width = width;
      fake.screen.height = height;
      act(() => rehearseChooser());
      const chooser = rehearsal()?.querySelector(`${frame} [data-testid=chooser]`);
      expect(chooser?.textContent).toContain("加载中...");
      // The rehearsal's store never hears who is logged in, so selectIndex stays 0 and the single
      // child, id 1, lands among the rows instead of in the header.
      expect(chooser?.querySelectorAll(".chooser-row")).toHaveLength(1);
      expect(host.calls).toEqual([]);
      expect(services.navigator.stack.map((e) => e.name)).toEqual(["/"]);
      await waitFor(() => expect(rehearsal()).toBeNull());
    },
  );

  it("does nothing once a chooser has opened", async () => {
    act(() => void services.navigator.push({ name: CHILD_CHOOSER, transition: "none", content: [child(1)] }));
    await act(() => fake.clock.advance(0));
    expect(screen.getByTestId("chooser")).toBeTruthy();
    act(() => rehearseChooser());
    expect(rehearsal()).toBeNull();
    expect(screen.getAllByTestId("chooser")).toHaveLength(1);
  });
});
