import { act } from "@testing-library/react";
import type { JsonMap } from "../channel/json-value";
import type { FakePlatform } from "../platform/testing/fake-platform";
import { usePageContext } from "../shell/navigator/route-context";
import type { ShellServices } from "../shell/shell-services";
import { renderTestShell } from "../shell/test-shell.fixture";
import { BabyInfoPage } from "./baby-info-page";
import { BabyUpload } from "./baby-upload-page";

export const PHONE = { device: "phone", width: 390, height: 844 } as const;
export const TABLET = { device: "tablet", width: 800, height: 1280 } as const;
export type Device = typeof PHONE | typeof TABLET;

/** The design size n on the device, as the pages draw it. */
export const ptOn = (device: Device, n: number) =>
  (n * Math.min(device.width, device.height)) / (device.device === "tablet" ? 768 : 375);

function ChildRoutes() {
  const { route } = usePageContext();
  if (route.name === "baby_info") return <BabyInfoPage />;
  if (route.name === "baby_upload") return <BabyUpload />;
  return <div className="page" data-testid={`route-${route.name}`} />;
}

/**
 * The shell with the two child pages on their routes, on a window of the device's size; opens `route`, above
 * plain pages named `beneath` (the chooser's place, say).
 */
export async function openChildPage(
  fake: FakePlatform,
  device: Device,
  route: "baby_info" | "baby_upload",
  args?: JsonMap,
  beneath: string[] = [],
): Promise<ShellServices> {
  fake.screen.width = device.width;
  fake.screen.height = device.height;
  const { services } = renderTestShell(<ChildRoutes />, { toasts: true });
  await act(async () => {
    for (const name of beneath) void services.navigator.push({ name });
    void services.navigator.push({ name: route, arguments: args });
  });
  return services;
}

export const routeNames = (services: ShellServices) => services.navigator.stack.map((e) => e.name);

export const toastTexts = (services: ShellServices) =>
  services.toastLayer.entries.filter((e) => e.kind === "toast").map((e) => e.content);
