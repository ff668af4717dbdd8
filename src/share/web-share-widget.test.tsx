import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { JsonMap } from "../channel/json-value";
import { flushMicrotasks } from "../platform/testing/fake-clock";
import { startTestModule } from "../platform/testing/test-module";
import type { PageContext } from "../shell/navigator/page-context";
import type { ShellServices } from "../shell/shell-services";
import { renderTestShell } from "../shell/test-shell.fixture";
import { NORMAL_SHARE } from "./share.fixture";
import type { WebShareContent } from "./web-share";
import { SHARE_SHEET_HEIGHT, SHARE_SHEET_ROUTE, showWebShareSheet } from "./web-share-widget";

let services: ShellServices;
let context: PageContext;
let calls: { scene: string; type: string; content: JsonMap }[];
let answer: () => Promise<boolean>;

beforeEach(() => {
  startTestModule();
  ({ services, context } = renderTestShell());
  calls = [];
  answer = async () => true;
});
afterEach(cleanup);

const normal = NORMAL_SHARE;

function open(data: JsonMap = normal): Promise<boolean | undefined> {
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = showWebShareSheet(context, data, (scene: string, type: string, content: WebShareContent) => {
      calls.push({ scene, type, content: content.toJson() });
      return answer();
    });
  });
  return result;
}

const routes = () => services.navigator.stack.map((e) => e.name);

describe("the share sheet", () => {
  it("is a 300 px panel with two captioned 60 × 60 pictures, friends on the left", async () => {
    void open();
    const sheet = screen.getByRole("dialog");
    expect(sheet.style.height).toBe(`${SHARE_SHEET_HEIGHT}px`);
    expect(sheet.style.width).toBe("100%");
    const choices = screen.getAllByRole("button");
    expect(choices.map((b) => [b.textContent, b.dataset.scene])).toEqual([
      ["分享给好友", "wxSession"],
      ["分享到朋友圈", "wxTimeline"],
    ]);
    for (const svg of sheet.querySelectorAll("svg")) {
      expect(svg.getAttribute("width")).toBe("60");
      expect(svg.getAttribute("height")).toBe("60");
    }
    expect(routes().at(-1)).toBe(SHARE_SHEET_ROUTE);
  });

  // The focus moves in once the sheet's first frame is painted.
  it("opens with the focus on the sheet, not on a choice the user has not made", async () => {
    void open();
    await act(flushMicrotasks);
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole("dialog")));
  });

  it.each([
    ["分享给好友", "wxSession"],
    ["分享到朋友圈", "wxTimeline"],
  ])("shares the base info's title, never the timeline title, on %s", async (caption, scene) => {
    const result = open();
    await act(async () => {
      fireEvent.click(screen.getByText(caption));
      await flushMicrotasks();
    });
    expect(await result).toBe(true);
    expect(calls).toEqual([
      {
        scene,
        type: "webpage",
        content: {
          title: "Apples",
          thumbUrl: "https://res.lirra.example/t.png",
          webUrl: "https://l.example/1",
          description: "Read with me",
        },
      },
    ]);
    expect(routes()).not.toContain(SHARE_SHEET_ROUTE);
  });

  it("closes with false when the host did not share", async () => {
    answer = async () => false;
    const result = open();
    await act(async () => {
      fireEvent.click(screen.getByText("分享给好友"));
      await flushMicrotasks();
    });
    expect(await result).toBe(false);
  });

  it("stays open when the host call fails, and a tap outside then closes it with none", async () => {
    answer = () => Promise.reject(new Error("no wechat"));
    const result = open();
    await act(async () => {
      fireEvent.click(screen.getByText("分享到朋友圈"));
      await flushMicrotasks();
    });
    expect(routes().at(-1)).toBe(SHARE_SHEET_ROUTE);
    act(() => fireEvent.click(screen.getByTestId("sheet-barrier")));
    expect(await result).toBeUndefined();
    expect(calls).toHaveLength(1);
  });

  it("shows no choices for a request it cannot read, and can only be dismissed", async () => {
    const result = open({ shareType: "webpage" });
    expect(screen.queryAllByRole("button")).toEqual([]);
    act(() => fireEvent.click(screen.getByTestId("sheet-barrier")));
    expect(await result).toBeUndefined();
  });
});
