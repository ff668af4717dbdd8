import { describe, expect, it } from "vitest";
import { PERMISSION_STATUSES, type Permissions } from "../ports/permissions";

/** The behaviour every permissions adapter must show where the user grants what is asked. */
export function describePermissionsContract(
  name: string,
  make: () => Permissions | Promise<Permissions>,
): void {
  describe(`permissions contract: ${name}`, () => {
    it.each([15, 9])("grants %i (pictures the user picks need no right of their own)", async (code) => {
      const permissions = await make();
      await expect(permissions.request(code)).resolves.toBe("granted");
    });

    it.each([1, 7, 42])("answers %i with one of the five statuses", async (code) => {
      const permissions = await make();
      expect(PERMISSION_STATUSES).toContain(await permissions.request(code));
    });

    it("opens the app's settings without failing", async () => {
      const permissions = await make();
      await expect(permissions.openAppSettings()).resolves.toBeUndefined();
    });
  });
}
