import { type ReactNode, useEffect, useRef, useState } from "react";
import { NormalButton } from "../buttons/normal-button";
import { pt } from "../screen-metrics";
import "../ui-kit.css";
import { logFailure } from "../../helpers/diagnostic";

/** What a backend call yields: the envelope {"code", "data", "msg"}. */
export type Envelope = { readonly [key: string]: unknown };

export interface LoadingViewProps<E> {
  call: () => Promise<Envelope>;
  onSuccess: (data: unknown, extra: E) => void;
  extra: E;
}

export const LOADING_TEXT = "加载中...";
export const RETRY_TEXT = "加载失败，点击重试";

/**
 * Stands where content will appear: runs one backend call after its first frame and hands the envelope's
 * "data" to `onSuccess` on code 200, else offers a retry. Each answer goes with the `extra` of its own call,
 * so an owner that has moved on to another view still files it under the right key.
 */
export function LoadingView<E>(props: LoadingViewProps<E>) {
  const [failed, setFailed] = useState(false);
  const latest = useRef(props);
  latest.current = props;
  const mounted = useRef(true);

  const _call = async () => {
    const { call, onSuccess, extra } = latest.current;
    let envelope: Envelope;
    try {
      envelope = await call();
    } catch (error) {
      // No envelope at all: nothing to show but the waiting look.
      logFailure("the loading view's call")(error);
      return;
    }
    if (envelope.code === 200) onSuccess(envelope.data, extra);
    else if (mounted.current) setFailed(true);
  };

  // Effects run after the first frame has been drawn.
  // biome-ignore lint/correctness/useExhaustiveDependencies: one call per view, at its first frame
  useEffect(() => {
    mounted.current = true;
    void _call();
    return () => {
      mounted.current = false;
    };
  }, []);

  return (
    <LoadingFrame>
      {failed ? (
        <NormalButton
          text={RETRY_TEXT}
          voidCallback={() => void _call()}
          textColor="#DE000000"
          textSize={pt(18)}
        />
      ) : (
        <Spinner />
      )}
    </LoadingFrame>
  );
}

function LoadingFrame(props: { children: ReactNode; testId?: string }) {
  return (
    <div
      className="loading-view"
      data-testid={props.testId ?? "loading-view"}
      style={{
        width: "100%",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {props.children}
    </div>
  );
}

function Spinner() {
  return (
    <>
      <div
        className="kit-spinner"
        role="progressbar"
        aria-label={LOADING_TEXT}
        style={{
          width: 20,
          height: 20,
          border: "2px solid rgba(0, 0, 0, 0.12)",
          borderTopColor: "rgba(0, 0, 0, 0.55)",
        }}
      />
      <div style={{ marginTop: 10, color: "rgba(0, 0, 0, 0.45)", fontSize: 14 }}>{LOADING_TEXT}</div>
    </>
  );
}

/** The loading view's waiting look without its call: for content that is not asked for yet. */
export function LoadingLook(props: { testId?: string }) {
  return (
    <LoadingFrame testId={props.testId}>
      <Spinner />
    </LoadingFrame>
  );
}
