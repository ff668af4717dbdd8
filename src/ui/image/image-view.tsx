import { type CSSProperties, type ReactNode, useState } from "react";
import { imageCache } from "./image-cache";

export type BoxFit = "cover" | "contain" | "fill" | "fitWidth" | "fitHeight" | "none" | "scaleDown";

export const IMAGE_PLACEHOLDER = "#F6F6F6";

const IMG_FIT: Record<BoxFit, CSSProperties> = {
  cover: { width: "100%", height: "100%", objectFit: "cover" },
  contain: { width: "100%", height: "100%", objectFit: "contain" },
  fill: { width: "100%", height: "100%", objectFit: "fill" },
  none: { width: "100%", height: "100%", objectFit: "none" },
  scaleDown: { width: "100%", height: "100%", objectFit: "scale-down" },
  fitWidth: { width: "100%", height: "auto" },
  fitHeight: { width: "auto", height: "100%" },
};

export interface ImageViewProps {
  url: string;
  height: number | string;
  width: number | string;
  fit?: BoxFit;
  /** Drawn in the box instead of the plain colour while the picture loads, when it fails and for an empty address. */
  fallback?: ReactNode;
}

/**
 * The picture at `url`, fitted into the box by `fit` (cover unless given). The box is plain #F6F6F6 (or shows
 * `fallback`) while it loads, when it fails and for an empty address; a picture fetched before shows at once.
 */
export function ImageView(props: ImageViewProps) {
  return <ImageBox key={props.url} {...props} />;
}

function ImageBox(props: ImageViewProps) {
  const { url } = props;
  const [state, setState] = useState<"loading" | "loaded" | "failed">(() =>
    url === "" ? "failed" : imageCache.has(url) ? "loaded" : "loading",
  );
  return (
    <div
      className="image-view"
      data-state={state}
      style={{
        width: props.width,
        height: props.height,
        background: props.fallback === undefined ? IMAGE_PLACEHOLDER : undefined,
        position: "relative",
        overflow: "hidden",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
      }}
    >
      {props.fallback !== undefined && state !== "loaded" && (
        <div
          data-testid="image-fallback"
          style={{
            position: "absolute",
            top: 0,
            right: 0,
            bottom: 0,
            left: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {props.fallback}
        </div>
      )}
      {state !== "failed" && (
        <img
          src={url}
          alt=""
          draggable={false}
          decoding="async"
          style={{
            ...IMG_FIT[props.fit ?? "cover"],
            display: "block",
            position: "relative",
            opacity: state === "loaded" ? 1 : 0,
          }}
          onLoad={() => {
            imageCache.add(url);
            setState("loaded");
          }}
          onError={() => setState("failed")}
        />
      )}
    </div>
  );
}
