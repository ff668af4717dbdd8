import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonValue } from "../../channel/json-value";
import type { FakePlatform } from "../../platform/testing/fake-platform";
import { type FakeHost, startTestModule } from "../../platform/testing/test-module";
import { Navigator } from "../../shell/navigator/navigator";
import { NavigatorView } from "../../shell/navigator/navigator-view";
import { MusicPage } from "./music-page";
import { LEVELS, songsPayload } from "./music-views.fixture";

// Whole pages with their lists: room for a busy machine, not a speed check.
vi.setConfig({ testTimeout: 15_000 });

let fake: FakePlatform;
let host: FakeHost;
let navigator: Navigator;

beforeEach(() => {
  ({ fake, host } = startTestModule());
  host.answerOthers(null);
  host.answer("requestGet", (argument) => {
    const { path, params } = argument as { path: string; params: { type: string; level: string } | null };
    const data: JsonValue = path.endsWith("/levels")
      ? LEVELS
      : songsPayload(Number(params!.type), Number(params!.level), 3);
    return JSON.stringify({ code: 200, data, msg: "" });
  });
  navigator = new Navigator(() => {});
  void navigator.push({ name: "/" });
});
afterEach(cleanup);

async function open(width: number, height: number) {
  fake.screen.width = width;
  fake.screen.height = height;
  render(
    <NavigatorView
      navigator={navigator}
      renderNamed={(e) => (e.name === "music_page" ? <MusicPage /> : null)}
    />,
  );
  act(() => void navigator.push({ name: "music_page" }));
  await act(() => fake.clock.advance(0));
  await screen.findAllByTestId("music-row");
}

const names = () => navigator.stack.map((e) => e.name);

describe("music route page", () => {
  it.each([
    [500, 900, "pad"],
    [499.9, 900, "phone"],
    [1024, 768, "pad"],
    [375, 812, "phone"],
  ])("at %f × %f draws the %s layout", async (width, height, layout) => {
    await open(width, height);
    expect(screen.getByTestId("music-page").dataset.layout).toBe(layout);
    const hidden = fake.systemChrome.calls.some((c) => "overlays" in c && c.overlays.length === 0);
    expect(hidden).toBe(layout === "pad");
  });

  it.each([
    ["phone", 375, 812],
    ["tablet", 1024, 768],
  ])("on a %s refuses the system back; its own back button stops the player and leaves", async (_n, w, h) => {
    await open(w, h);
    act(() => fake.system.pressBack());
    expect(names()).toEqual(["/", "music_page"]);
    fireEvent.click(screen.getAllByTestId("music-row")[0]!);
    await act(() => fake.clock.advance(0));
    const player = fake.backgroundAudio.last;
    expect(player.playing).toBe(true);
    fireEvent.click(screen.getByTestId("music-back"));
    await act(() => fake.clock.advance(0));
    expect(names()).toEqual(["/"]);
    expect(player.playing).toBe(false);
    expect(player.released).toBe(true);
    expect(player.listenerCount).toBe(0);
  });
});
