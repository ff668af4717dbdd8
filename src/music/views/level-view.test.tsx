import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FakePlatform, installFakePlatform } from "../../platform/testing/fake-platform";
import type { MusicViewModelBase } from "../music-view-model";
import { LevelView, levelBarHeight } from "./level-view";
import { loadedStore } from "./music-views.fixture";

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  fake.screen.width = 375;
  fake.screen.height = 812;
});
afterEach(cleanup);

const tabs = () => screen.getAllByTestId("level-tab");
const chips = (within_ = screen.getByTestId("level-row")) => within(within_).queryAllByTestId("level-chip");
const looks = (row?: HTMLElement) => chips(row).map((c) => `${c.textContent}:${c.dataset.look}`);

function draw(store: MusicViewModelBase) {
  render(<LevelView store={store} />);
}

describe("phone level view", () => {
  it("draws the selected tab bold in #6455E6 and larger, the others plain #333333", () => {
    const store = loadedStore(fake);
    draw(store);
    expect(tabs().map((t) => t.textContent)).toEqual(["启蒙", "课本", "进阶", "高级"]);
    const [first, second] = tabs();
    expect(first!.style.color).toBe("#6455E6");
    expect(first!.style.fontWeight).toBe("700");
    expect(Number.parseFloat(first!.style.fontSize)).toBeGreaterThan(
      Number.parseFloat(second!.style.fontSize),
    );
    expect(second!.style.color).toBe("#333333");
  });

  it.each([
    ["filled", "#AA9BFF", "#AA9BFF", "#FFFFFF"],
    ["plain", "#FFFFFF", "#EBEBF5", "#666666"],
  ])("a %s chip has background %s, outline %s and label %s", (look, background, outline, label) => {
    draw(loadedStore(fake));
    const chip = chips().find((c) => c.dataset.look === look)!;
    expect(chip.style.background).toBe(background);
    expect(chip.style.border).toBe(`1px solid ${outline}`);
    expect(chip.style.color).toBe(label);
  });

  it("a chip tap writes the record and the list shown, and the level is chosen again on a later visit", () => {
    const store = loadedStore(fake);
    draw(store);
    expect(looks()).toEqual(["L1:filled", "L2:plain", "L3:plain"]);
    fireEvent.click(chips()[1]!);
    expect(looks()).toEqual(["L1:plain", "L2:filled", "L3:plain"]);
    expect(store.levels![0]!.deafultLevels).toBe(2);
    expect(store.currentMusicList).toBe("1-2");
    fireEvent.click(tabs()[2]!);
    expect(store.currentMusicList).toBe("3--1");
    expect(looks()).toEqual(["A:plain", "B:plain"]);
    fireEvent.click(tabs()[0]!);
    expect(store.currentMusicList).toBe("1-2");
    expect(looks()).toEqual(["L1:plain", "L2:filled", "L3:plain"]);
  });

  it("with no textbook chosen, the textbook tab shows the hint and no chips, and leaves the list alone", () => {
    const store = loadedStore(fake);
    draw(store);
    fireEvent.click(tabs()[1]!);
    expect(screen.getByTestId("choose-textbook-hint").textContent).toBe("请选择宝贝所学课本");
    expect(chips()).toEqual([]);
    // The textbook type starts on its first textbook, whose level 1 is shown once it is chosen.
    expect(store.currentMusicList).toBe("101-1");
  });

  it("the textbook switch opens the chooser; choosing a textbook stores it, closes the row and shows its list", () => {
    const store = loadedStore(fake, "101");
    draw(store);
    fireEvent.click(tabs()[1]!);
    const toggle = screen.getByTestId("book-type-select");
    expect(toggle.textContent).toBe("人教版");
    expect(toggle.querySelector("[data-direction]")!.getAttribute("data-direction")).toBe("down");
    expect(looks()).toEqual(["一年级:filled", "二年级:plain"]);
    expect(levelBarHeight(store)).toBe(90);

    fireEvent.click(toggle);
    expect(levelBarHeight(store)).toBe(144);
    expect(
      screen
        .getByTestId("book-type-select")
        .querySelector("[data-direction]")!
        .getAttribute("data-direction"),
    ).toBe("up");
    const chooser = screen.getByTestId("textbook-chooser");
    expect(looks(chooser)).toEqual(["人教版:outlined", "外研版:plain"]);
    expect(chips(chooser)[0]!.style.color).toBe("#AA9BFF");

    fireEvent.click(chips(chooser)[1]!);
    expect(store.bookLevelKey.getValue()).toBe("102");
    expect(store.bookLevelSelected).toBe("102");
    expect(store.currentMusicList).toBe("102-2");
    expect(store.bookTypeSelectShow).toBe(false);
    expect(screen.queryByTestId("textbook-chooser")).toBeNull();
    expect(screen.getByTestId("book-type-select").textContent).toBe("外研版");
    expect(looks()).toEqual(["一:plain", "二:filled", "三:plain"]);
  });

  it("going from the textbook tab to another type and back shows the textbook chosen before", () => {
    const store = loadedStore(fake, "102");
    draw(store);
    fireEvent.click(tabs()[1]!);
    expect(store.currentMusicList).toBe("102-2");
    fireEvent.click(chips()[0]!);
    expect(store.currentMusicList).toBe("102-1");
    fireEvent.click(tabs()[0]!);
    expect(store.currentMusicList).toBe("1-1");
    fireEvent.click(tabs()[1]!);
    expect(store.currentMusicList).toBe("102-1");
  });

  it("selects the first level type when none is selected yet", () => {
    const store = loadedStore(fake);
    act(() => store.showLevel(undefined));
    draw(store);
    expect(store.musicLevel).toBe(store.levels![0]);
  });
});
