import { MODULE_KEY_PREFIXES } from "../../settings/module-keys";
/** The platform's permission kinds, by their numeric codes. */
export class Permission {
  private static readonly byCode = new Map<number, Permission>();

  static readonly camera = new Permission(1, "camera");
  static readonly location = new Permission(3, "location");
  static readonly locationAlways = new Permission(4, "locationAlways");
  static readonly locationWhenInUse = new Permission(5, "locationWhenInUse");
  static readonly microphone = new Permission(7, "microphone");
  static readonly photos = new Permission(9, "photos");
  static readonly storage = new Permission(15, "storage");

  private constructor(
    readonly code: number,
    readonly name: string,
  ) {
    Permission.byCode.set(code, this);
  }

  /** The permission of a code; codes without a name of their own get one made for them. */
  static of(code: number): Permission {
    return Permission.byCode.get(code) ?? new Permission(code, `permission${code}`);
  }
}

/** What the module says before it asks the system for a permission. */
export function explanationText(permission: Permission): string {
  switch (permission.code) {
    case 1:
      return "为了更换您的头像信息，应用将申请相机权限，以便拍照后获取相机图片。";
    case 3:
    case 4:
    case 5:
      return "为了方便您添加收货地址，应用将申请位置权限，以便获取您当前位置。";
    case 15:
      return "为了更换您的头像信息，应用将申请存储权限，以便获取手机相册图片。";
    default:
      return "请同意应用请求的相关权限";
  }
}

/** What no longer works once a permission is refused. */
export const PermissionExtension = {
  chinese(permission: Permission): string {
    if (permission === Permission.camera)
      return "由于您拒绝了相机权限,无法进行更换头像等功能。如您需要重新使用相机扫码，请您打开本地相机权限。";
    if (permission === Permission.location)
      return "由于您拒绝了应用获取位置权限,无法进行根据地理位置功能。如您需要重新使用根据当前位置的功能，请您打开本地位置权限。";
    if (permission === Permission.photos || permission === Permission.storage)
      return "由于您拒绝了应用获取相册图片权限,无法进行图片选择上传功能。如您需要重新使用图片选择和上传的功能，请您打开本地相册权限。";
    return "";
  },
};

/** The preference that records that a permission's explanation has been shown. */
export function permissionTipsKeyName(permission: Permission): string {
  return `${MODULE_KEY_PREFIXES.permissionTips}${permission.code}`;
}
