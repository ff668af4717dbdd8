import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonValue } from "../../channel/json-value";
import { eventBus, PadLevelChangeEvent } from "../../helpers/event-bus";
import { type FakePlatform, installFakePlatform } from "../../platform/testing/fake-platform";
import { renderTestShell } from "../../shell/test-shell.fixture";
import type { MusicViewModelBase } from "../music-view-model";
import { MusicListPage } from "./music-list-page";
import { playerBarOf } from "./music-page";
import { MusicPagePad } from "./music-page-pad";
import { MusicPagePhone } from "./music-page-phone";
import { answerRequests, loadedStore, settle, songsPayload } from "./music-views.fixture";

// Whole pages with their lists: room for a busy machine, not a speed check.
vi.setConfig({ testTimeout: 15_000 });

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});
afterEach(cleanup);

function phone(store: MusicViewModelBase) {
  fake.screen.width = 375;
  fake.screen.height = 812;
  render(<MusicPagePhone store={store} player={playerBarOf(store.player)} onBack={() => {}} />);
}

/** The tablet page as the shell's first route, so its drop-down opens as a popup above it. */
function pad(store: MusicViewModelBase) {
  fake.screen.width = 1024;
  fake.screen.height = 768;
  return renderTestShell(<MusicPagePad store={store} player={playerBarOf(store.player)} onBack={() => {}} />);
}

const rows = () => screen.queryAllByTestId("music-row");
const titles = () => rows().map((r) => r.getAttribute("aria-label"));

describe("phone page", () => {
  it.each([
    [0, "#FFFFFF"],
    [80, "#FFFFFF"],
    [81, "#666666"],
    [80, "#FFFFFF"],
  ])("after a scroll to %i px the back icon is %s", (offset, color) => {
    const store = loadedStore(fake);
    store.musicList(songsPayload(1, 1, 40), "1-1");
    phone(store);
    const scroll = screen.getByTestId("music-phone-scroll");
    for (const top of [81, offset]) {
      scroll.scrollTop = top;
      fireEvent.scroll(scroll);
    }
    expect(screen.getByTestId("music-back").dataset.color).toBe(color);
    expect(store.backBlackColor).toBe(color === "#666666");
  });

  it("folds the header with the content, snaps it open on a scroll back, and keeps the level bar under it", () => {
    const store = loadedStore(fake);
    store.musicList(songsPayload(1, 1, 40), "1-1");
    phone(store);
    const scroll = screen.getByTestId("music-phone-scroll");
    const header = screen.getByTestId("music-header");
    const bar = screen.getByTestId("music-level-bar");
    const background = header.firstElementChild as HTMLElement;
    const open = parseFloat(header.style.height);
    const look = () => ({
      height: parseFloat(header.style.height),
      barTop: parseFloat(bar.style.top),
      snapping: header.dataset.snapping !== undefined,
      opacity: Number(background.style.opacity),
    });
    expect(look()).toEqual({ height: open, barTop: open, snapping: false, opacity: 1 });
    const steps: [number, { height: number; snapping: boolean }][] = [
      [50, { height: open - 50, snapping: false }],
      [60, { height: open - 60, snapping: false }],
      [55, { height: open, snapping: true }],
      [70, { height: open - 15, snapping: false }],
    ];
    for (const [top, want] of steps) {
      scroll.scrollTop = top;
      fireEvent.scroll(scroll);
      const now = look();
      expect({ height: now.height, snapping: now.snapping }).toEqual(want);
      expect(now.barTop).toBe(now.height);
      expect(now.opacity === 1).toBe(want.height === open);
    }
    // A drawing for another reason (the back icon turning dark) keeps the folded look.
    scroll.scrollTop = 200;
    fireEvent.scroll(scroll);
    const folded = look();
    expect(folded.height).toBeLessThan(open - 15);
    expect(screen.getByTestId("music-back").dataset.color).toBe("#666666");
    act(() => store.phoneScrollExpand(false));
    expect(look()).toEqual(folded);
  });

  it("asks for the shown list with text parameters and files the answer under its key", async () => {
    const requests = answerRequests(fake, (_path, params) => {
      const { type, level } = params as { type: string; level: string };
      return songsPayload(Number(type), Number(level), 3);
    });
    const store = loadedStore(fake);
    phone(store);
    expect(screen.getByTestId("song-loading").style.paddingTop).toBe(`${812 / 5}px`);
    await settle(fake);
    expect(requests).toEqual([
      { path: "/course_v2/course/hone_ear/v2/list", params: { level: "1", type: "1" } },
    ]);
    expect(titles()).toEqual(["Song 1-1-1", "Song 1-1-2", "Song 1-1-3"]);
  });

  it('keeps a level of -1 whole: "4--1" asks for type "4", level "-1"', async () => {
    const requests = answerRequests(fake, () => songsPayload(4, -1, 2));
    const store = loadedStore(fake);
    store.showList("4--1");
    phone(store);
    await settle(fake);
    expect(requests.map((r) => r.params)).toEqual([{ level: "-1", type: "4" }]);
    expect(rows()).toHaveLength(2);
    expect(store.musicLists.has("4--1")).toBe(true);
  });

  it("takes the textbook road: cards first, then the chosen textbook's selected level", () => {
    const store = loadedStore(fake);
    store.musicList(songsPayload(101, 1, 2), "101-1");
    phone(store);
    fireEvent.click(screen.getAllByTestId("level-tab")[1]!);
    const cards = screen.getAllByTestId("textbook-card");
    expect(cards.map((c) => c.textContent)).toEqual(["人教版人教版小学英语", "外研版"]);
    expect(rows()).toEqual([]);
    fireEvent.click(cards[0]!);
    expect(store.bookLevelSelected).toBe("101");
    expect(screen.queryAllByTestId("textbook-card")).toEqual([]);
    expect(titles()).toEqual(["Song 101-1-1", "Song 101-1-2"]);
  });

  it("shows no rows for an empty list and no player bar without a song", () => {
    const store = loadedStore(fake);
    store.musicList(songsPayload(1, 1, 0), "1-1");
    phone(store);
    expect(rows()).toEqual([]);
    expect(screen.queryByTestId("song-loading")).toBeNull();
    expect(screen.queryByTestId("music-player-bar")).toBeNull();
  });

  it("draws only the rows in view of a long list, and plays the tapped song", async () => {
    const store = loadedStore(fake);
    store.musicList(songsPayload(1, 1, 2000), "1-1");
    phone(store);
    expect(screen.getByTestId("song-list").dataset.count).toBe("2000");
    expect(rows().length).toBeGreaterThan(5);
    expect(rows().length).toBeLessThan(40);
    fireEvent.click(rows()[1]!);
    await settle(fake);
    expect(store.playingMusic?.title).toBe("Song 1-1-2");
    expect(screen.getByTestId("music-player-bar").style.background).toBe(
      "linear-gradient(90deg, #0A0528, #2D1450)",
    );
    const row = rows()[1]!;
    expect(row.dataset.playing).toBe("true");
    expect(within(row).getByTestId("music-title").style.color).toBe("#6455E6");
  });

  it("scrolls a long list by reusing row elements, read in list order, the focused row kept with its song", () => {
    const store = loadedStore(fake);
    store.musicList(songsPayload(1, 1, 2000), "1-1");
    phone(store);
    const scroll = screen.getByTestId("music-phone-scroll");
    const first = rows()[0]!;
    act(() => first.focus());
    const scrollTo = (top: number) => {
      scroll.scrollTop = top;
      fireEvent.scroll(scroll);
    };
    // Past the open header the screen holds more rows: the list grows to them once (and by one more when a
    // row shows in part at both ends).
    scrollTo(3000);
    const before = new Set(rows());
    for (const top of [3050, 3120, 9000, 20_000, 20_070]) scrollTo(top);
    const list = screen.getByTestId("song-list");
    const read = list
      .getAttribute("aria-owns")!
      .split(" ")
      .map((id) => Number(document.getElementById(id)!.dataset.index));
    expect(read).toEqual([...read].sort((a, b) => a - b));
    expect(read[0]).toBe(0);
    expect(read[1]).toBeGreaterThan(200);
    // Still the first song, focused, and the other rows are the same elements showing later songs.
    expect(document.activeElement).toBe(first);
    expect(first.getAttribute("aria-label")).toBe("Song 1-1-1");
    expect(rows().filter((r) => !before.has(r)).length).toBeLessThanOrEqual(1);
    expect(titles()).toContain(`Song 1-1-${read[1]! + 1}`);
  });

  const chip = (label: string) => screen.getAllByTestId("level-chip").find((c) => c.textContent === label)!;
  const tab = (label: string) => screen.getAllByTestId("level-tab").find((t) => t.textContent === label)!;
  it.each<[string, string | undefined, () => void, string]>([
    ["another level", undefined, () => fireEvent.click(chip("L2")), "Song 1-2-1"],
    ["another level type", "101", () => fireEvent.click(tab("课本")), "Song 101-1-1"],
    [
      "a textbook by its card",
      undefined,
      () => {
        fireEvent.click(tab("课本"));
        fireEvent.click(screen.getAllByTestId("textbook-card")[0]!);
      },
      "Song 101-1-1",
    ],
    [
      "another textbook in the chooser row",
      "101",
      () => {
        fireEvent.click(tab("课本"));
        fireEvent.click(screen.getByTestId("book-type-select"));
        fireEvent.click(chip("外研版"));
      },
      "Song 102-2-1",
    ],
  ])("opens %s at its top, right under the pinned level bar", (_road, book, choose, first) => {
    const store = loadedStore(fake, book);
    for (const [type, level] of [
      [1, 1],
      [1, 2],
      [101, 1],
      [102, 2],
    ] as const)
      store.musicList(songsPayload(type, level, 60), `${type}-${level}`);
    phone(store);
    const scroll = screen.getByTestId("music-phone-scroll");
    scroll.scrollTop = 2000;
    fireEvent.scroll(scroll);
    const header = screen.getByTestId("music-header");
    const folded = parseFloat(header.style.height);
    choose();
    fireEvent.scroll(scroll);
    // The section starts where the bar ends: the column is scrolled by what the header has folded away.
    const bar = screen.getByTestId("music-level-bar");
    const barBottom = parseFloat(bar.style.top) + parseFloat(bar.style.height);
    const sectionTop = parseFloat((scroll.firstElementChild as HTMLElement).style.height);
    expect(sectionTop - scroll.scrollTop).toBeCloseTo(barBottom, 5);
    expect(parseFloat(header.style.height)).toBe(folded);
    expect(titles()).toContain(first);
  });

  it("keeps the scroll offset when the list stays the same", () => {
    const store = loadedStore(fake);
    store.musicList(songsPayload(1, 1, 60), "1-1");
    phone(store);
    const scroll = screen.getByTestId("music-phone-scroll");
    scroll.scrollTop = 2000;
    fireEvent.scroll(scroll);
    fireEvent.click(chip("L1"));
    expect(scroll.scrollTop).toBe(2000);
  });

  it("keeps the paused current song marked as playing", async () => {
    const store = loadedStore(fake);
    store.musicList(songsPayload(1, 1, 3), "1-1");
    phone(store);
    fireEvent.click(rows()[0]!);
    await settle(fake);
    fireEvent.click(screen.getByTestId("music-play-pause"));
    await settle(fake);
    expect(store.playing).toBe(false);
    expect(rows()[0]!.dataset.playing).toBe("true");
  });
});

describe("tablet page", () => {
  const pills = () => screen.getAllByTestId("pad-tab");
  const dropDown = () => screen.getByTestId("page-level-change");
  const selectedPage = () => {
    const index = pills().findIndex((p) => p.getAttribute("aria-selected") === "true");
    return screen.getAllByTestId("pad-page")[index]!;
  };
  const pageTitles = () =>
    within(selectedPage())
      .queryAllByTestId("music-row")
      .map((r) => r.getAttribute("aria-label"));

  it("draws one pill per level type, the selected one filled #AA9BFF with a white label", () => {
    pad(loadedStore(fake));
    expect(pills().map((p) => p.textContent)).toEqual(["启蒙", "课本", "进阶", "高级"]);
    expect(pills()[0]!.style.background).toBe("#AA9BFF");
    expect(pills()[0]!.style.color).toBe("#FFFFFF");
    expect(pills()[1]!.style.color).toBe("#333333");
  });

  it.each([
    [0, false],
    [1, true],
    [2, false],
  ])("selecting tab %i shows the textbook level row: %s", async (index, shown) => {
    const store = loadedStore(fake);
    pad(store);
    fireEvent.click(pills()[index]!);
    await settle(fake);
    expect(store.expandTitle).toBe(shown);
    expect(screen.queryByTestId("music-book-level") !== null).toBe(shown);
    expect(store.musicLevel).toBe(store.levels![index]);
  });

  it.each([
    [2, "-1", true],
    [3, "0", false],
  ])("tab %i, whose level is %s, has no drop-down: %s", async (index, _level, empty) => {
    pad(loadedStore(fake));
    fireEvent.click(pills()[index]!);
    await settle(fake);
    expect(dropDown().hasAttribute("data-empty")).toBe(empty);
  });

  it("the drop-down sends its choice, also the one already shown, and leaves the record alone", async () => {
    const store = loadedStore(fake);
    const events: PadLevelChangeEvent[] = [];
    eventBus.on(PadLevelChangeEvent, (e) => events.push(e));
    pad(store);
    const open = () => fireEvent.click(screen.getByTestId("page-level-change-button"));
    const item = (name: string) =>
      screen.getAllByTestId("page-level-change-item").find((i) => i.textContent === name)!;
    expect(screen.getByTestId("page-level-change-button").textContent).toBe("L1");
    open();
    fireEvent.click(item("L1"));
    open();
    fireEvent.click(item("L3"));
    await settle(fake);
    expect(events.map((e) => `${e.type}:${e.level}`)).toEqual(["1:1", "1:3"]);
    expect(store.levels![0]!.deafultLevels).toBe(1);
    expect(screen.getByTestId("page-level-change-button").textContent).toBe("L3");
    expect(within(selectedPage()).getByTestId("music-list-page").dataset.level).toBe("3");
  });

  it("asks for a tab's songs when the tab is first selected, not before", async () => {
    const requests = answerRequests(fake, (_path, params) => {
      const { type, level } = params as { type: string; level: number };
      return songsPayload(Number(type), level, 2);
    });
    pad(loadedStore(fake));
    await settle(fake);
    expect(requests.map((r) => r.params)).toEqual([{ level: 1, type: "1" }]);
    expect(screen.getAllByTestId("pad-page-waiting")).toHaveLength(3);
    fireEvent.click(pills()[3]!);
    await settle(fake);
    expect(requests.map((r) => r.params)).toEqual([
      { level: 1, type: "1" },
      { level: 0, type: "4" },
    ]);
    expect(pageTitles()).toEqual(["Song 4-0-1", "Song 4-0-2"]);
  });

  it("the back key closes the open drop-down and leaves the page, which opens it again", async () => {
    const store = loadedStore(fake);
    const { services } = pad(store);
    const button = () => screen.getByTestId("page-level-change-button");
    fireEvent.click(button());
    expect(screen.getAllByTestId("page-level-change-item")).toHaveLength(3);
    expect(button().getAttribute("aria-expanded")).toBe("true");
    act(() => services.navigator.back());
    await settle(fake);
    expect(screen.queryByTestId("page-level-change-menu")).toBeNull();
    expect(button().getAttribute("aria-expanded")).toBe("false");
    expect(screen.getByTestId("music-page-pad")).toBeTruthy();
    fireEvent.click(button());
    fireEvent.click(screen.getByTestId("page-level-change-barrier"));
    await settle(fake);
    expect(screen.queryByTestId("page-level-change-menu")).toBeNull();
    expect(button().textContent).toBe("L1");
  });

  it("takes the textbook road: cards, the chosen textbook's songs, its level chips", async () => {
    const store = loadedStore(fake);
    store.musicList(songsPayload(101, 1, 2), "101-1");
    store.musicList(songsPayload(101, 2, 1), "101-2");
    pad(store);
    fireEvent.click(pills()[1]!);
    await settle(fake);
    expect(screen.getByTestId("music-book-level").textContent).toBe("请选择宝贝所学课本");
    fireEvent.click(screen.getAllByTestId("textbook-card")[0]!);
    await settle(fake);
    expect(pageTitles()).toEqual(["Song 101-1-1", "Song 101-1-2"]);
    const chips = within(screen.getByTestId("book-level")).getAllByTestId("level-chip");
    expect(chips.map((c) => `${c.textContent}:${c.dataset.look}`)).toEqual(["一年级:filled", "二年级:plain"]);
    fireEvent.click(chips[1]!);
    await settle(fake);
    expect(pageTitles()).toEqual(["Song 101-2-1"]);
  });

  it("the textbook drop-down chooses the textbook through the store", async () => {
    const store = loadedStore(fake, "101");
    pad(store);
    fireEvent.click(pills()[1]!);
    await settle(fake);
    fireEvent.click(screen.getByTestId("page-level-change-button"));
    fireEvent.click(screen.getAllByTestId("page-level-change-item")[1]!);
    await settle(fake);
    expect(store.bookLevelSelected).toBe("102");
    expect(within(selectedPage()).getByTestId("music-list-page").dataset.type).toBe("102");
  });

  it("shows an empty page when the stored textbook is no longer offered", async () => {
    const store = loadedStore(fake, "999");
    pad(store);
    fireEvent.click(pills()[1]!);
    await settle(fake);
    expect(screen.getByTestId("music-book-page").hasAttribute("data-empty")).toBe(true);
  });

  it("shows a player bar on its gradient only while a song is set", async () => {
    const store = loadedStore(fake);
    store.musicList(songsPayload(1, 1, 3, true), "1-1");
    pad(store);
    expect(screen.queryByTestId("music-player-bar")).toBeNull();
    fireEvent.click(rows()[2]!);
    await settle(fake);
    expect(screen.getByTestId("music-player-bar").style.background).toBe(
      "linear-gradient(90deg, #8596FF, #C3B5FF)",
    );
    expect(screen.getByTestId("music-bar-title").textContent).toBe("Song 1-1-3");
  });
});

describe("tablet song page", () => {
  function listPage(store: MusicViewModelBase, type: string, level: number) {
    fake.screen.width = 1024;
    fake.screen.height = 768;
    return render(<MusicListPage store={store} type={type} level={level} />);
  }

  it('says "暂无音频" for an empty list and asks for a list with the level as a number', async () => {
    const requests = answerRequests(fake, (_p, params): JsonValue => {
      const { level } = params as { level: number };
      return songsPayload(1, level, level === 2 ? 0 : 1);
    });
    const store = loadedStore(fake);
    listPage(store, "1", 2);
    await settle(fake);
    expect(requests[0]!.params).toEqual({ level: 2, type: "1" });
    expect(screen.getByTestId("no-songs").textContent).toBe("暂无音频");
  });

  it("follows events of its own type only, and ignores one naming the level already shown", async () => {
    const store = loadedStore(fake);
    store.musicList(songsPayload(1, 1, 1), "1-1");
    store.musicList(songsPayload(1, 2, 2), "1-2");
    store.musicList(songsPayload(3, 1, 1), "3-1");
    render(
      <>
        <MusicListPage store={store} type="1" level={1} />
        <MusicListPage store={store} type="3" level={1} />
      </>,
    );
    const levels = () =>
      screen.getAllByTestId("music-list-page").map((p) => `${p.dataset.type}:${p.dataset.level}`);
    act(() => eventBus.fire(new PadLevelChangeEvent("1", 2)));
    await settle(fake);
    expect(levels()).toEqual(["1:2", "3:1"]);
    act(() => eventBus.fire(new PadLevelChangeEvent("1", 2)));
    await settle(fake);
    expect(levels()).toEqual(["1:2", "3:1"]);
  });
});
