/*
 * Enters a proxy address on the development host's proxy page and checks what is stored, whether
 * the app ends, and where later requests go. A real tinyproxy, started once for the file, supplies
 * both the address to type and the list of requests that passed through it. The first test follows
 * an accepted address through the restart to a lesson's request; the other two check that a
 * refused or abandoned entry leaves no trace.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTinyproxy } from "../test-support/loopback-servers";
import { DevHostDriver } from "./support/dev-host-driver";
import { LessonDriver } from "./support/lesson-driver";
import { sharedBrowser } from "./support/shared-browser";

const browser = sharedBrowser();
let proxy: Awaited<ReturnType<typeof startTinyproxy>>;

beforeAll(async () => {
  proxy = await startTinyproxy();
});
afterAll(async () => {
  // `proxy` is still undefined if starting it failed; the `?.` keeps that first error from being
  // joined by a second.
  await proxy?.stop();
});

describe("the proxy page in the development host", () => {
  it("stores the trimmed address, ends the app, and after a restart the module's requests go through the proxy", async () => {
    const host = await DevHostDriver.open(browser());
    try {
      await host.openPage("proxy_page");
      await host.expectRoute("proxy_page");
      const field = host.module.getByLabel("代理地址");
      // The spaces on both sides must be gone from the value read back after the restart.
      await field.fill(`  ${proxy.address}  `);
      await host.module.getByRole("button", { name: "确定" }).click();
      expect(await host.expectProcessEnded()).toBe(0);
      await host.page.getByTestId("module-frame").waitFor({ state: "detached" });
      await host.page.getByText(/应用已结束/).waitFor();

      await host.page.getByRole("button", { name: "重新启动" }).click();
      await host.expectStarted();
      await host.openPage("book_page", { url: "/lessons/playground.html" });
      const lesson = await LessonDriver.find(host, "playground.html");
      await lesson.expectEventsEndWith("bridgeReady");
      expect(await lesson.call("getStorage", { key: "_proxy" })).toMatchObject({
        data: { key: "_proxy", value: proxy.address },
      });
      // A client talking to a proxy names the full address in its request line, so finding `GET`
      // followed by the whole `url` in the proxy's list shows the request took that way.
      const url = `${host.baseUrl}/relay-test/echo?after=restart`;
      const reply = await lesson.call("request", { url });
      expect(reply?.data).toMatchObject({ status: 200, code: 0 });
      // The module adds its identity parameters after the page's own query.
      expect(proxy.requests().filter((line) => line.startsWith(`GET ${url}&`))).toHaveLength(1);
    } finally {
      await host.close();
    }
  });

  it("refuses an entry that is no host:port, storing nothing and keeping the app running", async () => {
    const host = await DevHostDriver.open(browser());
    try {
      await host.openPage("proxy_page");
      await host.expectRoute("proxy_page");
      // Well formed except for the port: 99999 is above 65535, the highest there is.
      await host.module.getByLabel("代理地址").fill("10.10.40.88:99999");
      await host.module.getByRole("button", { name: "确定" }).click();
      await host.module.getByText("代理地址格式不正确，请输入IP地址及端口，例如：10.10.40.88:8888").waitFor();
      expect(await host.page.evaluate(() => window.devHost!.processEnded)).toBeUndefined();
      // Looked up after the message has appeared, when the entry has been judged. Matching by
      // `includes` also finds the key under a prefix.
      const stored = await host.page
        .frameLocator('[data-testid="module-frame"]')
        .locator("body")
        .evaluate(() => Object.keys(localStorage).filter((k) => k.includes("_proxy")));
      expect(stored).toEqual([]);
    } finally {
      await host.close();
    }
  });

  it("stores nothing and keeps the app running when left with the back key", async () => {
    const host = await DevHostDriver.open(browser());
    try {
      await host.openPage("proxy_page");
      await host.expectRoute("proxy_page");
      // This address would be accepted, so an empty storage afterwards is due to leaving without
      // confirming.
      await host.module.getByLabel("代理地址").fill("10.10.40.88:8888");
      // Leaves 100 ms in which a save triggered by typing alone would show up.
      await host.expectTimePassed(await host.moduleNow(), 100);
      await host.back();
      await host.expectClosed();
      const stored = await host.module
        .locator("body")
        .evaluate(() => Object.keys(localStorage).filter((k) => k.includes("_proxy")));
      expect(stored).toEqual([]);
      expect(await host.page.evaluate(() => window.devHost!.processEnded)).toBeUndefined();
    } finally {
      await host.close();
    }
  });
});
