import { beforeEach, describe, expect, it } from "vitest";
import { type FakePlatform, installFakePlatform } from "../../platform/testing/fake-platform";
import { croppedSide, discardCroppedPicture, saveCroppedPicture } from "./cropped-picture";

let fake: FakePlatform;
const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: "image/jpeg" });

beforeEach(() => {
  fake = installFakePlatform();
});

describe("cropped pictures in the module's storage", () => {
  it("writes each crop under a new name and deletes it when discarded", async () => {
    const first = await saveCroppedPicture(jpeg());
    const second = await saveCroppedPicture(jpeg());
    expect(first).not.toBe(second);
    expect(await fake.fileStorage.list("/cropped")).toEqual([first, second].sort());
    await discardCroppedPicture(first);
    expect(await fake.fileStorage.list("/cropped")).toEqual([second]);
  });

  it("leaves alone a path that is no crop, such as the picked picture", async () => {
    await fake.fileStorage.write("/pictures/pick-1-1.jpg", jpeg());
    await fake.fileStorage.write("/cropped/notes.txt", jpeg());
    await discardCroppedPicture("/pictures/pick-1-1.jpg");
    await discardCroppedPicture("/cropped/notes.txt");
    expect(await fake.fileStorage.exists("/pictures/pick-1-1.jpg")).toBe(true);
    expect(await fake.fileStorage.exists("/cropped/notes.txt")).toBe(true);
  });

  it("deletes crops an earlier run left an hour ago or more, and keeps the younger ones", async () => {
    const now = fake.clock.now();
    const hour = 60 * 60 * 1000;
    const old = `/cropped/crop-${now - hour}-1.jpg`;
    const young = `/cropped/crop-${now - hour + 1}-1.jpg`;
    for (const path of [old, young, "/cropped/notes.txt"]) await fake.fileStorage.write(path, jpeg());
    const made = await saveCroppedPicture(jpeg());
    expect(await fake.fileStorage.list("/cropped")).toEqual(["/cropped/notes.txt", made, young].sort());
  });

  it("still saves the crop, with a diagnostic line, when the left-overs cannot be listed", async () => {
    fake.fileStorage.list = async () => {
      throw new Error("storage gone");
    };
    const made = await saveCroppedPicture(jpeg());
    expect(await fake.fileStorage.exists(made)).toBe(true);
    expect(fake.debugLines).toContain("deleting left-over crops failed: Error: storage gone");
  });

  it("logs a crop that cannot be deleted rather than failing", async () => {
    const made = await saveCroppedPicture(jpeg());
    fake.fileStorage.delete = async () => {
      throw new Error("busy");
    };
    await expect(discardCroppedPicture(made)).resolves.toBeUndefined();
    expect(fake.debugLines).toContain(`deleting the crop ${made} failed: Error: busy`);
  });
});

describe("the crop's side", () => {
  it.each([
    { area: { x: 0, y: 0, width: 300.4, height: 500 }, side: 300 },
    { area: { x: 10, y: 10, width: 1024, height: 1024 }, side: 1024 },
    { area: { x: 0, y: 0, width: 3000, height: 2400 }, side: 1024 },
    { area: { x: 0, y: 0, width: 0.2, height: 0.3 }, side: 1 },
  ])("is $side pixels for a chosen area of $area.width × $area.height", ({ area, side }) => {
    expect(croppedSide(area)).toBe(side);
  });
});
