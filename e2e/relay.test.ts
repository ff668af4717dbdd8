/*
 * Follows one request from a lesson page through the host's transport to an echo address and
 * checks what arrived there. The device facts given in the host page's query come back in the
 * echoed headers and query string. The page's own token header must not survive the trip, and the
 * token that replaced it must stay out of the visible traffic log.
 */
import { describe, expect, it } from "vitest";
import { DevHostDriver } from "./support/dev-host-driver";
import { LessonDriver } from "./support/lesson-driver";
import { sharedBrowser } from "./support/shared-browser";

const browser = sharedBrowser();

type Echo = { method: string; headers: Record<string, string>; query: Record<string, string> };

describe("the request relay in the development host", () => {
  it("sends a lesson page's request through the host-native transport with the module's identity", async () => {
    const host = await DevHostDriver.open(browser(), { search: "?deviceModel=Pixel%207&deviceCodename=REL" });
    try {
      const lesson = await LessonDriver.open(host);

      const reply = await lesson.call("request", {
        url: `${host.baseUrl}/relay-test/echo?lesson=3`,
        headers: { accept: "application/json", access_token: "set-by-the-page" },
        privateHeaders: ["cookie"],
      });
      const result = reply?.data as { status: number; code: number; body: Echo };
      expect(result).toMatchObject({ status: 200, code: 0, msg: "" });
      const { headers, query } = result.body;
      // "Pixel%207" from the opening query arrives decoded as Factory/Pixel 7, and "REL" as
      // Sys/REL.
      expect(headers["user-agent"]).toMatch(
        /^Mozilla\/5\.0 \(OS\); AppleWebKit\/605\.1\.15 \(KHTML, like Gecko\) Target\/android Device\/aPhone Sys\/REL Quillo\/[\d.]+ Build\/\d+ Factory\/Pixel 7 Channel\/devhost Project\/lirra$/,
      );
      // 43 Base64 characters and one "=" encode 32 bytes. The page's "set-by-the-page" has hyphens
      // and 15 characters, so a match also shows that the page's value was replaced.
      expect(headers.access_token).toMatch(/^[A-Za-z0-9+/]{43}=$/);
      expect(headers).toMatchObject({ uuid: "devhost-0001", cookie: "" });
      expect(headers.child_id).toMatch(/^\d{7}$/);
      expect(query).toMatchObject({
        lesson: "3",
        from: "aPhone",
        uuid: "devhost-0001",
        device: "Pixel 7",
        systemVersion: "REL",
        channel: "devhost",
      });

      // The request went over the channel as "httpRequest"; the traffic log shows no token.
      await host.expectCall("httpRequest");
      const log = await host.page
        .getByTestId("traffic-log")
        .innerText()
        .catch(() => "");
      expect(log).not.toContain(headers.access_token);
    } finally {
      await host.close();
    }
  });
});
