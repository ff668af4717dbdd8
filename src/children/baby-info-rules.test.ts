import { describe, expect, it } from "vitest";
import {
  addFailedMessage,
  addRefusedMessage,
  birthdayText,
  genderText,
  parseBirthday,
  saveButtonColor,
  shownAvatar,
  shownValue,
} from "./baby-info-rules";

describe("form rows", () => {
  it.each([
    { value: "", text: "请选择孩子英文名", color: "#D8D8D8" },
    { value: undefined, text: "请选择孩子英文名", color: "#D8D8D8" },
    { value: "A".repeat(18), text: "A".repeat(18), color: "#333333" },
    { value: "A".repeat(19), text: `${"A".repeat(18)}...`, color: "#333333" },
    // A name outside the basic plane is cut by characters, never inside one.
    { value: "😀".repeat(19), text: `${"😀".repeat(18)}...`, color: "#333333" },
  ])("shows $value as $text", ({ value, text, color }) => {
    expect(shownValue("孩子英文名", value)).toEqual({ text, color });
  });

  it.each([
    [0, "男"],
    [1, "女"],
    [2, "女"],
    [-1, "女"],
  ])("shows sex %i as %s", (sex, text) => {
    expect(genderText(sex)).toBe(text);
  });

  it.each([
    ["https://cdn.example/a.png", "https://cdn.example/a.png"],
    ["http://cdn.example/a.png", "http://cdn.example/a.png"],
    ["images/head_2.png", "DEFAULT"],
    ["", "DEFAULT"],
  ])("draws the avatar %j from %j", (head, shown) => {
    expect(shownAvatar(head, "DEFAULT")).toBe(shown);
  });

  it("colours the save button by its state", () => {
    expect(saveButtonColor(true)).toBe("#FAA226");
    expect(saveButtonColor(false)).toBe("#CACACA");
  });
});

describe("birthdays", () => {
  it("writes a picked date as year-month-day with two-digit month and day", () => {
    expect(birthdayText(new Date(2019, 2, 7, 23, 59))).toBe("2019-03-07");
    expect(birthdayText(new Date(2020, 11, 31))).toBe("2020-12-31");
  });

  it.each([
    ["2019-03-07", new Date(2019, 2, 7)],
    ["2019-3-7", new Date(2019, 2, 7)],
    ["2019-02-30", undefined],
    ["March 2019", undefined],
    ["", undefined],
  ])("reads %j", (text, date) => {
    expect(parseBirthday(text)).toEqual(date);
  });
});

describe("add-mode failure messages", () => {
  it.each([
    [{ code: 4001, data: { code: 4001, msg: "已有三个宝贝" }, msg: "x" }, "已有三个宝贝"],
    [{ code: 500, data: { code: 500, msg: "" }, msg: "x" }, "保存失败，请重试。(500)"],
    [{ code: 500, data: { code: 403 } }, "保存失败，请重试。(403)"],
    [{ code: 403, data: null, msg: "x" }, "保存失败，请重试。(null)"],
  ])("refused %j reads %j", (envelope, message) => {
    expect(addRefusedMessage(envelope)).toBe(message);
  });

  it("names the error of a failed request", () => {
    expect(addFailedMessage(new Error("no toviId in the answer"))).toBe(
      "保存失败。(no toviId in the answer)",
    );
  });
});
