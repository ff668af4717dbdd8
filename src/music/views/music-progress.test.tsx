import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakePlatform } from "../../platform/testing/fake-platform";
import { renderTestShell } from "../../shell/test-shell.fixture";
import type { LoopModeShape, PlayerBarPlayer, SongShape } from "../music-shapes";
import { barTime, MusicProgressPad, MusicProgressPhone, type MusicProgressProps } from "./music-progress";

/** A player the test moves by hand: notifications are sent by `position`/`duration`. */
class HandPlayer implements PlayerBarPlayer {
  loopMode: LoopModeShape = "all";
  playing = true;
  positionSeconds = 0;
  durationSeconds: number | undefined = undefined;
  seeks: number[] = [];
  private positions = new Set<(s: number) => void>();
  private durations = new Set<(s: number | undefined) => void>();
  setLoopMode(mode: LoopModeShape) {
    this.loopMode = mode;
  }
  seek(seconds: number) {
    this.seeks.push(seconds);
  }
  onPosition(l: (s: number) => void) {
    this.positions.add(l);
    return () => this.positions.delete(l);
  }
  onDuration(l: (s: number | undefined) => void) {
    this.durations.add(l);
    return () => this.durations.delete(l);
  }
  position(s: number) {
    act(() => {
      for (const l of this.positions) l(s);
    });
  }
  duration(s: number | undefined) {
    act(() => {
      for (const l of this.durations) l(s);
    });
  }
  get listeners() {
    return this.positions.size + this.durations.size;
  }
}

const song = (orderNum: number, cover?: string): SongShape => ({
  id: orderNum,
  type: 1,
  level: 1,
  orderNum,
  title: `Song ${orderNum}`,
  coverImgUrl: cover,
  duration: 200,
  equals: (other) => (other as SongShape | undefined)?.id === orderNum,
});

const bars = [
  ["phone", MusicProgressPhone],
  ["tablet", MusicProgressPad],
] as const;

let player: HandPlayer;
let actions: { onPrevious: () => void; onNext: () => void; onPause: () => void; onResume: () => void };

beforeEach(() => {
  installFakePlatform();
  player = new HandPlayer();
  actions = { onPrevious: vi.fn(), onNext: vi.fn(), onPause: vi.fn(), onResume: vi.fn() };
});
afterEach(cleanup);

function props(over: Partial<MusicProgressProps> = {}): MusicProgressProps {
  return { song: song(2), player, playing: true, ...actions, ...over };
}

const time = () => screen.getByTestId("music-time").textContent;
const played = () => screen.getByTestId("music-slider-played").style.width;

describe("bar time text", () => {
  it.each([
    [65, "01:05"],
    [200, "03:20"],
    [3725, "62:05"],
    [0, "00:00"],
    [9, "00:09"],
  ])("%i seconds read %s", (seconds, text) => {
    expect(barTime(seconds)).toBe(text);
  });
});

describe.each(bars)("%s player bar", (_name, Bar) => {
  it("shows position and duration from the player, and follows the slider to the played share", () => {
    render(<Bar {...props()} />);
    expect(time()).toBe("00:00/00:00");
    expect(played()).toBe("0.000%");
    player.duration(200.7);
    player.position(65.9);
    expect(time()).toBe("01:05/03:20");
    expect(played()).toBe("32.500%");
  });

  it("keeps the slider at the start while the duration is not known", () => {
    render(<Bar {...props()} />);
    player.position(30);
    expect(time()).toBe("00:30/00:00");
    expect(played()).toBe("0.000%");
  });

  it("freezes the time while paused", () => {
    render(<Bar {...props()} />);
    player.duration(200);
    player.position(10);
    player.playing = false;
    player.position(50);
    expect(time()).toBe("00:10/03:20");
  });

  it("follows the finger while dragging, ignores the player meanwhile, and seeks on release", () => {
    render(<Bar {...props()} />);
    player.duration(200);
    player.position(10);
    const slider = screen.getByTestId("music-slider");
    slider.getBoundingClientRect = () => ({ left: 0, width: 200, top: 0, height: 10 }) as DOMRect;
    fireEvent.pointerDown(slider, { clientX: 20, pointerId: 1 });
    fireEvent.pointerMove(slider, { clientX: 100, pointerId: 1 });
    expect(time()).toBe("01:40/03:20");
    player.position(12);
    expect(time()).toBe("01:40/03:20");
    fireEvent.pointerUp(slider, { clientX: 100, pointerId: 1 });
    expect(player.seeks).toEqual([100]);
    player.position(101);
    expect(time()).toBe("01:41/03:20");
  });

  it.each([
    [1, true],
    [2, false],
  ])("on the song at place %i the previous button is disabled: %s", (orderNum, disabled) => {
    render(<Bar {...props({ song: song(orderNum) })} />);
    const previous = screen.getByTestId("music-previous") as HTMLButtonElement;
    expect(previous.disabled).toBe(disabled);
    fireEvent.click(previous);
    expect(actions.onPrevious).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  it("pauses while playing and resumes while paused; next always works", () => {
    const { rerender } = render(<Bar {...props()} />);
    expect(
      screen.getByTestId("music-play-pause").querySelector("[data-picture]")!.getAttribute("data-picture"),
    ).toBe("play_pause");
    fireEvent.click(screen.getByTestId("music-play-pause"));
    expect(actions.onPause).toHaveBeenCalledOnce();
    player.playing = false;
    rerender(<Bar {...props({ playing: false })} />);
    expect(
      screen.getByTestId("music-play-pause").querySelector("[data-picture]")!.getAttribute("data-picture"),
    ).toBe("play");
    fireEvent.click(screen.getByTestId("music-play-pause"));
    expect(actions.onResume).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByTestId("music-next"));
    expect(actions.onNext).toHaveBeenCalledOnce();
  });

  it("without a song shows the grey placeholder, the app's title and an enabled previous button", () => {
    render(<Bar {...props({ song: undefined })} />);
    expect(screen.getByTestId("music-cover-placeholder").style.background).toBe("#DCDCDC");
    expect(screen.getByTestId("music-bar-title").textContent).toBe("Lirra磨耳朵");
    expect((screen.getByTestId("music-previous") as HTMLButtonElement).disabled).toBe(false);
  });

  it("cancels its subscriptions when removed", () => {
    const { unmount } = render(<Bar {...props()} />);
    expect(player.listeners).toBe(2);
    unmount();
    expect(player.listeners).toBe(0);
  });
});

describe.each(bars)("%s loop switch", (_name, Bar) => {
  it("cycles all → one → all, naming the mode just chosen", () => {
    renderTestShell(<Bar {...props()} />, { toasts: true });
    const loop = () => screen.getByTestId("music-loop");
    expect(loop().querySelector("[data-picture]")!.getAttribute("data-picture")).toBe("loop_list");
    fireEvent.click(loop());
    expect(player.loopMode).toBe("one");
    expect(screen.getByText("已切换为单集循环")).toBeTruthy();
    expect(loop().querySelector("[data-picture]")!.getAttribute("data-picture")).toBe("loop_one");
    fireEvent.click(loop());
    expect(player.loopMode).toBe("all");
    expect(screen.getByText("已切换为顺序循环")).toBeTruthy();
  });
});

describe("covers", () => {
  it("the phone bar shows the app icon for a song without a cover, the tablet bar its own picture", () => {
    render(
      <MusicProgressPhone
        {...props({ song: song(3), fallbackCoverUrl: "https://res.example/app_icon.png" })}
      />,
    );
    const cover = screen.getByTestId("music-cover");
    expect(cover.querySelector("img")!.getAttribute("src")).toBe("https://res.example/app_icon.png");
    // The drawn icon shows while the served one loads.
    expect(cover.querySelector('[data-picture="app_icon"]')).toBeTruthy();
    fireEvent.error(cover.querySelector("img")!);
    expect(cover.querySelector("img")).toBeNull();
    expect(cover.querySelector('[data-picture="app_icon"]')).toBeTruthy();
    cleanup();
    render(<MusicProgressPad {...props({ song: song(3) })} />);
    expect(
      screen.getByTestId("music-cover").querySelector("[data-picture]")!.getAttribute("data-picture"),
    ).toBe("head_1");
  });
});
