import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FakePlatform } from "../platform/testing/fake-platform";
import { startTestModule } from "../platform/testing/test-module";
import { createShell } from "./create-shell";
import { MyApp } from "./my-app";
import { Navigator } from "./navigator/navigator";
import { NavigatorView } from "./navigator/navigator-view";
import { startRootPage } from "./root/start-root-page";
import type { ShellServices } from "./shell-services";

let fake: FakePlatform;
let services: ShellServices;

beforeEach(() => {
  ({ fake } = startTestModule());
  services = createShell();
  return startRootPage(services);
});
afterEach(cleanup);

describe("the shell", () => {
  it("closes the module at the root page's first activation when nothing is pending", () => {
    render(<MyApp services={services} />);
    expect(fake.system.pops).toBe(1);
  });

  it("closes the module on a tap on the root page", async () => {
    render(<MyApp services={services} />);
    await act(() => fake.clock.advance(200));
    fireEvent.click(screen.getByTestId("root-page"));
    expect(fake.system.pops).toBe(2);
  });

  it("draws the system back key as a pop of the top route", async () => {
    const { container } = render(<MyApp services={services} />);
    act(() => void services.navigator.push({ name: "proxy_page" }));
    await waitFor(() => expect(container.querySelector('[data-route="proxy_page"]')).toBeTruthy());
    act(() => fake.system.pressBack());
    expect(services.navigator.stack.map((e) => e.name)).toEqual(["/"]);
  });

  it('shows "加载中..." when there is no page to show', () => {
    render(<NavigatorView navigator={new Navigator(() => {})} renderNamed={() => null} />);
    expect(screen.getByText("加载中...")).toBeTruthy();
  });

  it("draws toasts above the pages", async () => {
    render(<MyApp services={services} />);
    act(() => services.toastLayer.showToast("登录已过期"));
    expect(screen.getByRole("status").textContent).toBe("登录已过期");
    await act(() => fake.clock.advance(2000));
    expect(screen.queryByRole("status")).toBeNull();
  });
});
