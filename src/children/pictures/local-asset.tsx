import type { ReactNode } from "react";
import { IMAGE_PLACEHOLDER } from "../../ui/image/image-view";
import { AVATAR_DESIGNS } from "./avatar-design";
import { AvatarSvg } from "./avatar-svg";
import { BabyAddIcon, BabyEditIcon } from "./chooser-icons";

/**
 * The module's own pictures by asset path; they are drawn here rather than shipped as image files. A map, as
 * the path may be the backend's photo text and must never find a member every object has ("constructor").
 */
const ASSETS = new Map<string, (size: number) => ReactNode>([
  ["images/head_1.png", (size) => <AvatarSvg shapes={AVATAR_DESIGNS[1]} size={size} />],
  ["images/head_2.png", (size) => <AvatarSvg shapes={AVATAR_DESIGNS[2]} size={size} />],
  ["images/head_3.png", (size) => <AvatarSvg shapes={AVATAR_DESIGNS[3]} size={size} />],
  ["images/baby_edit.png", (size) => <BabyEditIcon size={size} />],
  ["images/baby_add.png", (size) => <BabyAddIcon size={size} />],
]);

/** The local asset at `path`, `size` square; an unknown path shows the plain placeholder box. */
export function LocalAsset(props: { path: string; size: number }) {
  const draw = ASSETS.get(props.path);
  return (
    <div
      className="local-asset"
      data-asset={props.path}
      style={{
        width: props.size,
        height: props.size,
        flexShrink: 0,
        background: draw ? undefined : IMAGE_PLACEHOLDER,
      }}
    >
      {draw?.(props.size)}
    </div>
  );
}
