import { randomUUID } from "node:crypto";
import { expect } from "vitest";
import type { DevHostDriver } from "./dev-host-driver";

/** The seed family's children: Leo is the one logged in, Mia has no certificate yet. */
export const LEO = 1000101;
export const MIA = 1000102;

/**
 * The host page's search part for a family of its own, seeded afresh: files running side by side then never
 * change one another's family.
 */
export function ownFamily(prefix: string): string {
  return `?family=${prefix}-${randomUUID().slice(0, 8)}`;
}

/** Opens the chooser and waits until it shows the logged-in child. */
export async function openChooser(h: DevHostDriver): Promise<void> {
  await h.openPage("baby_select_page", {});
  await h.module.getByTestId("chooser").waitFor();
  await expect.poll(() => h.module.getByTestId("chooser-current").textContent()).toContain("Leo");
}
