import { logFailure } from "../../helpers/diagnostic";
import type { PermissionStatus } from "../../platform/ports/permissions";
import { platform } from "../../platform/ports/platform";
import { SKey } from "../../settings/skey";
import type { PageContext } from "../../shell/navigator/page-context";
import { showNormalDialog } from "../dialogs/normal-dialog";
import { explanationText, type Permission, PermissionExtension, permissionTipsKeyName } from "./permission";

export const EXPLANATION_TITLE = "权限请求提示";
export const REFUSAL_TITLE = "权限拒绝提示";
export const REFUSAL_SUFFIX = "\n点击去设置，为您跳转应用设置界面。";

/**
 * Runs `action` once the permission is usable: explains it first (once per permission and installation),
 * asks the system, and on a refusal says what no longer works and offers the app's system settings.
 * Yields the action's result, or none when the permission was refused.
 */
export async function checkPermission<T>(
  context: PageContext,
  permission: Permission,
  action: () => T | Promise<T>,
): Promise<T | undefined> {
  const shown = new SKey<boolean>(permissionTipsKeyName(permission), "boolean", false);
  if (shown.getValue() !== true) {
    await showNormalDialog(context, {
      title: EXPLANATION_TITLE,
      message: explanationText(permission),
      btnConfirm: "确定",
      onConfirm: () => {},
    });
    shown.setValue(true);
  }
  let status: PermissionStatus;
  try {
    status = await platform().permissions.request(permission.code);
  } catch (error) {
    logFailure(`the permission request ${permission.code}`)(error);
    status = "denied";
  }
  if (status !== "denied" && status !== "permanentlyDenied") return action();
  void showNormalDialog(context, {
    title: REFUSAL_TITLE,
    message: PermissionExtension.chinese(permission) + REFUSAL_SUFFIX,
    btnConfirm: "去设置",
    btnCancel: "取消",
    onConfirm: () => {
      platform().permissions.openAppSettings().catch(logFailure("opening the app settings"));
    },
  });
  return undefined;
}
