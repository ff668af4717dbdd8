import { describe, expect, it } from "vitest";
import { LIGHT_SYSTEM_BARS, type SystemChrome } from "../ports/system-chrome";

/** A system chrome and what it has shown of the calls (the fake records them, an adapter tells its host). */
export interface SystemChromeUnderTest {
  chrome: SystemChrome;
  seen(): unknown[];
}

const style = LIGHT_SYSTEM_BARS;

/** What every system chrome must do: pass each request on, in order. */
export function describeSystemChromeContract(name: string, make: () => SystemChromeUnderTest): void {
  describe(`system chrome contract: ${name}`, () => {
    it("passes orientations, bars and style on in the order they were set", async () => {
      const { chrome, seen } = make();
      await chrome.setPreferredOrientations(["landscapeLeft"]);
      await chrome.setEnabledSystemOverlays([]);
      await chrome.setPreferredOrientations(["portraitUp"]);
      await chrome.setEnabledSystemOverlays(["top", "bottom"]);
      chrome.setSystemOverlayStyle(style);
      expect(seen()).toEqual([
        { orientations: ["landscapeLeft"] },
        { overlays: [] },
        { orientations: ["portraitUp"] },
        { overlays: ["top", "bottom"] },
        { style },
      ]);
    });
  });
}
