import { resourceServer } from "../settings/resource-server";

export const DEFAULT_HEAD_KEYS = ["head_1", "head_2", "head_3"] as const;
export type DefaultHeadKey = (typeof DEFAULT_HEAD_KEYS)[number];

/** The three default avatars on the resource server, by key ("head_1" for the first child, and so on). */
export const defaultHead: Readonly<Record<DefaultHeadKey, string>> &
  Readonly<Record<string, string | undefined>> = Object.freeze(
  Object.defineProperties(
    {},
    Object.fromEntries(
      DEFAULT_HEAD_KEYS.map((key) => [
        key,
        { enumerable: true, get: () => `${resourceServer()}/setting/${key}.png` },
      ]),
    ),
  ),
) as Readonly<Record<DefaultHeadKey, string>>;

/** The default avatar of the n-th child (counted from 1), as a new child of a list of n - 1 gets it. */
export function defaultHeadFor(position: number): string {
  return defaultHead[`head_${position}`] ?? "";
}

/** Path of the n-th local avatar asset, shown for a child without a photo. */
export function localHeadAsset(position: number): string {
  return `images/head_${position}.png`;
}
