import { describe, expect, it } from "vitest";
import { atDocumentStart, fromAndroidModule } from "./android-routes";

describe("atDocumentStart", () => {
  it.each([
    [
      "after the head tag",
      "<!doctype html><html><head><title>t</title>",
      "<!doctype html><html><head>S<title>t</title>",
    ],
    ["after a head tag with attributes", '<html><HEAD lang="zh"><script>', '<html><HEAD lang="zh">S<script>'],
    ["after the doctype without a head", "<!doctype html><p>x</p>", "<!doctype html>S<p>x</p>"],
    ["at the very start of a bare fragment", "<p>x</p>", "S<p>x</p>"],
    [
      "not inside a header element",
      "<!doctype html><header>h</header>",
      "<!doctype html>S<header>h</header>",
    ],
  ])("puts the script %s", (_case, html, expected) => {
    expect(atDocumentStart(html, "S")).toBe(expected);
  });
});

describe("fromAndroidModule", () => {
  it.each([
    ["http://appassets.localhost:5180/", true],
    ["http://appassets.localhost:5180/module/index.html", true],
    ["http://lessons.localhost:5180/lessons/first.html", false],
    ["http://appassets.localhost.evil.example/", false],
    ["not an address", false],
    [undefined, false],
  ])("Referer %s: %s", (referer, expected) => {
    expect(fromAndroidModule(referer)).toBe(expected);
  });
});
