import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PermissionStatus } from "../../platform/ports/permissions";
import type { FakePlatform } from "../../platform/testing/fake-platform";
import { startTestModule } from "../../platform/testing/test-module";
import { Preference } from "../../settings/preference";
import { SKey } from "../../settings/skey";
import type { PageContext } from "../../shell/navigator/page-context";
import type { ShellServices } from "../../shell/shell-services";
import { renderTestShell } from "../../shell/test-shell.fixture";
import { checkPermission } from "./check-permission";
import { Permission, PermissionExtension } from "./permission";

let fake: FakePlatform;
let services: ShellServices;
let context: PageContext;

beforeEach(async () => {
  ({ fake } = startTestModule());
  await Preference.init();
  ({ services, context } = renderTestShell());
});
afterEach(cleanup);

const flag = (code: number) => new SKey<boolean>(`permissionTips_${code}`, "boolean", false).getValue();
const settle = () => act(() => fake.clock.advance(0));

function check(permission: Permission, action = vi.fn(() => "done")) {
  let result!: Promise<string | undefined>;
  act(() => {
    result = checkPermission(context, permission, action);
  });
  return { result, action };
}

describe("checkPermission", () => {
  it("explains once, sets the flag when the explanation closes, asks the system, then runs the action", async () => {
    const first = check(Permission.storage);
    expect(screen.getByRole("dialog", { name: "权限请求提示" }).textContent).toContain(
      "为了更换您的头像信息，应用将申请存储权限，以便获取手机相册图片。",
    );
    expect(fake.permissions.requests).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await expect(first.result).resolves.toBe("done");
    expect(flag(15)).toBe(true);
    expect(fake.permissions.requests).toEqual([15]);

    const second = check(Permission.storage);
    await settle();
    await expect(second.result).resolves.toBe("done");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(fake.permissions.requests).toEqual([15, 15]);
  });

  it("sets the flag also when the explanation is closed by a tap outside", async () => {
    const { result } = check(Permission.camera);
    fireEvent.click(screen.getByTestId("dialog-barrier"));
    await expect(result).resolves.toBe("done");
    expect(flag(1)).toBe(true);
    expect(flag(15)).toBe(false);
  });

  it.each<{ status: PermissionStatus; runs: boolean }>([
    { status: "granted", runs: true },
    { status: "limited", runs: true },
    { status: "restricted", runs: true },
    { status: "denied", runs: false },
    { status: "permanentlyDenied", runs: false },
  ])("an answer $status runs the action: $runs", async ({ status, runs }) => {
    new SKey<boolean>("permissionTips_1", "boolean", false).setValue(true);
    fake.permissions.answer(1, status);
    const { result, action } = check(Permission.camera);
    await settle();
    await expect(result).resolves.toBe(runs ? "done" : undefined);
    expect(action).toHaveBeenCalledTimes(runs ? 1 : 0);
    expect(screen.queryByRole("dialog", { name: "权限拒绝提示" }) !== null).toBe(!runs);
  });

  it("offers the system settings after a refusal, without waiting for the refusal dialog", async () => {
    new SKey<boolean>("permissionTips_1", "boolean", false).setValue(true);
    fake.permissions.answer(1, "permanentlyDenied");
    const { result } = check(Permission.camera);
    await settle();
    await expect(result).resolves.toBeUndefined();
    const dialog = screen.getByRole("dialog", { name: "权限拒绝提示" });
    expect(dialog.textContent).toContain(
      "由于您拒绝了相机权限,无法进行更换头像等功能。如您需要重新使用相机扫码，请您打开本地相机权限。",
    );
    expect(screen.getByRole("button", { name: "取消" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "去设置" }));
    await settle();
    expect(fake.permissions.settingsOpened).toBe(1);
    expect(services.navigator.stack.map((e) => e.name)).toEqual(["/"]);
  });

  it("refuses a permission without a refusal text with the settings line alone", async () => {
    new SKey<boolean>("permissionTips_5", "boolean", false).setValue(true);
    fake.permissions.answer(5, "denied");
    check(Permission.locationWhenInUse);
    await settle();
    const message = screen.getByRole("dialog", { name: "权限拒绝提示" }).querySelector(".kit-dialog-message");
    expect(message?.textContent).toBe("\n点击去设置，为您跳转应用设置界面。");
  });
});

describe("permission texts", () => {
  it.each([
    { code: 3, text: "为了方便您添加收货地址，应用将申请位置权限，以便获取您当前位置。" },
    { code: 4, text: "为了方便您添加收货地址，应用将申请位置权限，以便获取您当前位置。" },
    { code: 1, text: "为了更换您的头像信息，应用将申请相机权限，以便拍照后获取相机图片。" },
    { code: 9, text: "请同意应用请求的相关权限" },
  ])("explains code $code", async ({ code, text }) => {
    check(Permission.of(code));
    expect(screen.getByRole("dialog", { name: "权限请求提示" }).textContent).toContain(text);
  });
});

describe("PermissionExtension.chinese", () => {
  const photos =
    "由于您拒绝了应用获取相册图片权限,无法进行图片选择上传功能。如您需要重新使用图片选择和上传的功能，请您打开本地相册权限。";
  it.each([
    {
      permission: Permission.location,
      text: "由于您拒绝了应用获取位置权限,无法进行根据地理位置功能。如您需要重新使用根据当前位置的功能，请您打开本地位置权限。",
    },
    { permission: Permission.locationAlways, text: "" },
    { permission: Permission.photos, text: photos },
    { permission: Permission.storage, text: photos },
    { permission: Permission.microphone, text: "" },
  ])("of $permission.name", ({ permission, text }) => {
    expect(PermissionExtension.chinese(permission)).toBe(text);
  });
});
