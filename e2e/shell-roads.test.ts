import { beforeEach, describe, expect, it } from "vitest";
import { DevHostDriver } from "./support/dev-host-driver";
import { sharedBrowser } from "./support/shared-browser";

const browser = sharedBrowser();
let host: DevHostDriver;
beforeEach(async () => {
  host = await DevHostDriver.open(browser());
  return () => host.close();
});

describe("the host opens pages through the root page", () => {
  it('opens "book_web" about 500 ms after "book_page" and "androidFirstJumpTest"', async () => {
    await host.send("book_page", { url: "/lessons/playground.html" });
    await host.send("androidFirstJumpTest");
    await host.expectRoute("book_web");
    const openedAt = await host.moduleNow();
    // Stamped as the host sent it, before the module could act on it: a busy machine only lengthens the span.
    const sentAt = (await host.traffic()).find(
      (l) => l.direction === "host → module" && l.text.includes('"book_page"'),
    )!.at;
    expect(openedAt - sentAt).toBeGreaterThanOrEqual(450);
    expect(await host.module.locator('[data-route="book_web"]').count()).toBe(1);
  });

  it("returns to the root page on the back key and closes the module 250 ms later", async () => {
    await host.openPage("book_page", { url: "/lessons/playground.html" });
    await host.expectRoute("book_web");
    await host.expectTimePassed(await host.moduleNow(), 100);
    await host.back();
    await host.expectClosed();
    // Both stamped by the host page as they happen: the back key as it is sent, the close as it arrives.
    const traffic = await host.traffic();
    const backAt = traffic.findLast((l) => l.text === "host: back")!.at;
    const closedAt = traffic.findLast((l) => l.text === "module: pop")!.at;
    expect(closedAt - backAt).toBeGreaterThanOrEqual(250);
    await expect(host.module.locator('[data-route="book_web"]').count()).resolves.toBe(0);
  });

  it('pushes "music_page" when the host calls a method of that name', async () => {
    await host.openPage("music_page");
    await host.expectRoute("music_page");
  });

  it("opens the child chooser with the decoded child list", async () => {
    await host.openPage("baby_select_page", {});
    await host.expectRoute("baby_select");
    // The chooser's page loads on first use: wait for the logged-in child and the other rows, not only the route.
    await expect.poll(() => host.module.getByTestId("chooser-current").textContent()).toContain("Leo");
    await expect(
      host.module
        .locator(".chooser-row")
        .evaluateAll((rows) => rows.map((r) => r.getAttribute("aria-label"))),
    ).resolves.toEqual(["Mia"]);
    await host.expectCall("requestGet", { path: "/course_v2/user/child_list", params: null });
  });

  it("closes the module when the child list answers code 500", async () => {
    await host.on("requestGet", { value: JSON.stringify({ code: 500, data: null, msg: "boom" }) });
    await host.send("baby_select_page", {});
    await host.send("androidFirstJumpTest");
    await host.expectClosed(false);
    await host.expectCall("requestGet");
    await host.expectClosed();
    expect(await host.module.locator('[data-route="baby_select"]').count()).toBe(0);
  });

  it("closes the module on a tap on the empty root page", async () => {
    await host.send("androidFirstJumpTest");
    await host.expectClosed(false);
    await host.module.getByTestId("root-page").click();
    await host.expectClosed();
  });

  it('stays responsive when the host never answers "requestGet"', async () => {
    await host.on("requestGet", { never: true });
    await host.openPage("baby_select_page", {});
    await host.expectCall("requestGet");
    // The loading box shows and takes taps, but the page below still answers the host.
    await host.module.getByText("加载中...").waitFor();
    await expect(host.send("proxy_page")).resolves.toBe("");
    await host.back();
    await host.expectClosed();
  });

  it("takes the taps meant for the page's raised buttons while the loading dialog is up", async () => {
    await host.on("requestGet", { never: true });
    await host.openPage("baby_info_page", {
      name: "Leo",
      head: "",
      birthday: "2018-05-12",
      sex: 0,
      addModel: true,
    });
    await host.module.getByTestId("save-button").getByRole("button").click();
    await host.module.getByTestId("loading-overlay").waitFor();
    // The editor's back button sits above its own navigation bar; the dialog must still cover it.
    const back = host.module.locator('[data-route="baby_info"] .nav-back');
    const onTop = await back.evaluate((button) => {
      const r = button.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit?.closest('[data-testid="loading-overlay"]')
        ? "the loading dialog"
        : (hit?.className ?? "nothing");
    });
    expect(onTop).toBe("the loading dialog");
    const box = (await back.boundingBox())!;
    await host.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect(await host.module.locator('[data-route="baby_info"]').count()).toBe(1);
    await host.module.getByTestId("loading-overlay").waitFor();
  });

  it("drops a child list that arrives after back closed the module: the next lesson leaves to the host", async () => {
    await host.page.evaluate(() => {
      const w = window as unknown as { releaseChildList?: () => void };
      window.devHost!.on(
        "requestGet",
        () =>
          new Promise((resolve) => {
            w.releaseChildList = () =>
              resolve(
                JSON.stringify({
                  code: 200,
                  data: [
                    {
                      group: { toviId: 1, groupToviId: 9, master: 1 },
                      info: { toviId: 1, gender: 0, birth: "2019-03-07", photo: "", engName: "Leo" },
                    },
                  ],
                }),
              );
          }),
      );
    });
    await host.openPage("baby_select_page", {});
    await host.module.getByText("加载中...").waitFor();
    await host.back();
    await host.expectClosed();
    await host.page.evaluate(() =>
      (window as unknown as { releaseChildList: () => void }).releaseChildList(),
    );
    await host.page.waitForFunction(() =>
      window.devHost!.calls.some((c) => c.method === "requestGet" && !c.pending),
    );
    await host.on("requestGet", undefined);

    await host.openPage("book_page", { url: "/lessons/playground.html" });
    await host.expectRoute("book_web");
    await host.expectTimePassed(await host.moduleNow(), 100);
    await host.back();
    await host.expectClosed();
    expect(await host.module.locator('[data-route="baby_select"]').count()).toBe(0);
    expect(await host.module.locator('[data-route="book_web"]').count()).toBe(0);
  });

  it("draws a lesson that answers 404 on an opaque white page, and the back key still leaves", async () => {
    await host.openPage("book_page", { url: "/lessons/no-such-lesson.html" });
    await host.expectRoute("book_web");
    const background = await host.module
      .getByTestId("book-web")
      .evaluate((page) => getComputedStyle(page).backgroundColor);
    expect(background).toBe("rgb(255, 255, 255)");
    await host.expectTimePassed(await host.moduleNow(), 100);
    await host.back();
    await host.expectClosed();
  });

  it('says so on the page when "book_page" has no usable "url"', async () => {
    await host.openPage("book_page", { url: "javascript:alert(1)" });
    await host.expectRoute("book_web");
    await host.module.getByText("课程地址无效，无法打开").waitFor();
  });

  it('answers bad_argument to a "book_page" without "url", and opens nothing', async () => {
    await expect(host.send("book_page", { title: "no address" })).rejects.toThrow(/bad_argument|"url"/);
    await host.send("androidFirstJumpTest");
    await host.expectTimePassed(await host.moduleNow(), 700);
    expect(await host.module.locator('[data-route="book_web"]').count()).toBe(0);
  });
});

describe("the app coming back to the foreground", () => {
  it("opens the page the host asked for while the app was away, without a jump test", async () => {
    await host.pause();
    await host.send("music_page");
    // Past the 500 ms of a deferred jump: nothing opens while the app is in the background.
    await host.expectTimePassed(await host.moduleNow(), 700);
    expect(await host.module.locator('[data-route="music_page"]').count()).toBe(0);
    await host.resume();
    await host.expectRoute("music_page");
    expect((await host.traffic()).some((l) => l.text.includes('"androidFirstJumpTest"'))).toBe(false);
  });
});
