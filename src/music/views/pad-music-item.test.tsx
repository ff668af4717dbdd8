import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakePlatform, installFakePlatform } from "../../platform/testing/fake-platform";
import type { SongShape } from "../music-shapes";
import { PadMusicItem } from "./pad-music-item";

const song = (cover?: string): SongShape => ({
  id: 7,
  type: 1,
  level: 2,
  orderNum: 3,
  title: "Twinkle Twinkle Little Star, the very long version that would never fit on one row",
  coverImgUrl: cover,
  duration: 125,
  equals: () => false,
});

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});
afterEach(cleanup);

const sizes = [
  ["phone", 375, 812, "phone"],
  ["tablet", 768, 1024, "pad"],
] as const;

describe.each(sizes)("song row on a %s", (_name, width, height, layout) => {
  beforeEach(() => {
    fake.screen.width = width;
    fake.screen.height = height;
  });

  it.each([
    ["with a cover", "https://res.example/c.png", 80, false],
    ["without a cover", undefined, 70, true],
  ])("%s is %i pt high, with a bottom line only without one", (_what, cover, designHeight, line) => {
    render(<PadMusicItem song={song(cover)} index={2} playing={false} layout={layout} onPlay={() => {}} />);
    const row = screen.getByTestId("music-row");
    // Both sizes are 375 / 768 design wide, so a pt is one logical pixel here.
    expect(row.style.height).toBe(`${designHeight}px`);
    expect(row.style.borderBottom !== "").toBe(line);
    expect(row.querySelectorAll("img").length).toBe(cover ? 1 : 0);
    expect(row.textContent).toContain("3");
  });

  it("draws the current song in #6455E6 with the playing picture, others in #373737 with a play button", () => {
    const { rerender } = render(
      <PadMusicItem song={song()} index={0} playing={false} layout={layout} onPlay={() => {}} />,
    );
    expect(screen.getByTestId("music-title").style.color).toBe("#373737");
    expect(screen.getByTestId("music-row-play")).toBeTruthy();
    rerender(<PadMusicItem song={song()} index={0} playing layout={layout} onPlay={() => {}} />);
    expect(screen.getByTestId("music-title").style.color).toBe("#6455E6");
    expect(screen.queryByTestId("music-row-play")).toBeNull();
    expect(document.querySelector('[data-picture="icon_playing"]')).toBeTruthy();
  });

  it("plays the song once from the row and once from its play button, and keeps the title in its row", () => {
    const play = vi.fn();
    render(<PadMusicItem song={song()} index={0} playing={false} layout={layout} onPlay={play} />);
    fireEvent.click(screen.getByTestId("music-row"));
    fireEvent.click(screen.getByTestId("music-row-play"));
    expect(play).toHaveBeenCalledTimes(2);
    const title = screen.getByTestId("music-title");
    expect(title.className).toMatch(layout === "phone" ? /music-ellipsis/ : /music-clamp-2/);
    expect(screen.getByTestId("music-row").textContent).toContain("02:05");
  });
});
