import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakePlatform } from "../../platform/testing/fake-platform";
import { startTestModule } from "../../platform/testing/test-module";
import { type Envelope, LoadingView } from "./loading-view";

let fake: FakePlatform;
beforeEach(() => {
  ({ fake } = startTestModule());
});
afterEach(cleanup);

/** A backend call answered by the test. */
function deferredCalls() {
  const pending: ((e: Envelope) => void)[] = [];
  const call = vi.fn(() => new Promise<Envelope>((resolve) => pending.push(resolve)));
  return { call, answer: (i: number, e: Envelope) => act(async () => pending[i]!(e)) };
}

describe("LoadingView", () => {
  it("runs its call once, shows the waiting look, and hands data and extra to onSuccess on code 200", async () => {
    const { call, answer } = deferredCalls();
    const onSuccess = vi.fn();
    render(<LoadingView call={call} onSuccess={onSuccess} extra="A" />);
    expect(screen.getByText("加载中...")).toBeTruthy();
    expect(call).toHaveBeenCalledOnce();
    await answer(0, { code: 200, data: { list: [1] }, msg: "" });
    expect(onSuccess).toHaveBeenCalledWith({ list: [1] }, "A");
  });

  it("offers a retry on another code; the retry button stays until an answer succeeds", async () => {
    const { call, answer } = deferredCalls();
    const onSuccess = vi.fn();
    render(<LoadingView call={call} onSuccess={onSuccess} extra={7} />);
    await answer(0, { code: 500, data: null, msg: "boom" });
    const retry = screen.getByRole("button", { name: "加载失败，点击重试" });
    expect(screen.queryByText("boom")).toBeNull();
    fireEvent.click(retry);
    expect(call).toHaveBeenCalledTimes(2);
    expect(screen.getByRole("button", { name: "加载失败，点击重试" })).toBeTruthy();
    await answer(1, { code: 200, data: "second", msg: "" });
    expect(onSuccess).toHaveBeenCalledWith("second", 7);
  });

  it("keeps the waiting look when the call fails without an envelope", async () => {
    const call = vi.fn(() => Promise.reject(new Error("channel closed")));
    render(<LoadingView call={call} onSuccess={() => {}} extra={undefined} />);
    await act(() => fake.clock.advance(0));
    expect(screen.getByText("加载中...")).toBeTruthy();
  });

  it("hands a late answer over with the extra of its own call after the owner moved on", async () => {
    const { call, answer } = deferredCalls();
    const stored: [unknown, string][] = [];
    let switchTo!: (key: string) => void;
    render(<Owner call={call} stored={stored} expose={(set) => (switchTo = set)} />);
    act(() => switchTo("B"));
    expect(call).toHaveBeenCalledTimes(2);
    await answer(1, { code: 200, data: "songs of B", msg: "" });
    await answer(0, { code: 200, data: "songs of A", msg: "" });
    expect(stored).toEqual([
      ["songs of B", "B"],
      ["songs of A", "A"],
    ]);
  });
});

/** An owner that shows one LoadingView per key, as the music screens do per song list. */
function Owner(props: {
  call: () => Promise<Envelope>;
  stored: [unknown, string][];
  expose(set: (key: string) => void): void;
}) {
  const [key, setKey] = useState("A");
  props.expose(setKey);
  return (
    <LoadingView
      key={key}
      call={props.call}
      onSuccess={(data, extra) => props.stored.push([data, extra])}
      extra={key}
    />
  );
}
