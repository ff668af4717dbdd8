import type { Frame } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { DevHostDriver } from "./support/dev-host-driver";
import { LEO, MIA, openChooser, ownFamily } from "./support/family";
import { sharedBrowser } from "./support/shared-browser";

const browser = sharedBrowser();
let host: DevHostDriver | undefined;

async function openHost(device: "phone" | "tablet" = "phone"): Promise<DevHostDriver> {
  host = await DevHostDriver.open(browser(), {
    device,
    search: ownFamily("chooser"),
  });
  return host;
}

afterEach(async () => {
  await host?.close();
  host = undefined;
});

function moduleFrame(h: DevHostDriver): Frame {
  const frame = h.page.frame({ name: "module" });
  if (!frame) throw new Error("no module frame");
  return frame;
}

interface Moments {
  chooser: number;
  page: number;
  /** Whether the page was still on the screen when the chooser was seen gone. */
  pageOutlivedChooser: boolean;
  toast?: number;
  /** The first tap after the watch began. */
  tap?: number;
}

/**
 * Notes when a toast shows and when the chooser and its page leave the screen, on the wall clock that the host
 * page stamps its traffic log with (the module's frame shares the host page's thread and clock).
 */
async function watchChooserLeaving(h: DevHostDriver): Promise<() => Promise<Moments>> {
  await moduleFrame(h).evaluate(() => {
    const seen: Partial<Moments> = {};
    (window as unknown as { chooserGone: typeof seen }).chooserGone = seen;
    window.addEventListener(
      "click",
      () => {
        seen.tap ??= Date.now();
      },
      { capture: true },
    );
    new MutationObserver(() => {
      const now = Date.now();
      const pageShown = document.querySelector('[data-testid="select-baby-page"]') !== null;
      if (seen.toast === undefined && document.querySelector(".toast")) seen.toast = now;
      if (seen.chooser === undefined && !document.querySelector('[data-testid="chooser"]')) {
        seen.chooser = now;
        seen.pageOutlivedChooser = pageShown;
      }
      if (seen.page === undefined && !pageShown) seen.page = now;
    }).observe(document.body, { childList: true, subtree: true });
  });
  return async () => {
    const handle = await moduleFrame(h).waitForFunction(() => {
      const seen = (window as unknown as { chooserGone: Partial<Moments> }).chooserGone;
      return seen.chooser !== undefined && seen.page !== undefined ? seen : undefined;
    });
    return (await handle.jsonValue()) as Moments;
  };
}

/** When the host sent its answer to the module's last call of `method`, from the host page's traffic log. */
async function answerStamp(h: DevHostDriver, method: string): Promise<number> {
  const traffic = await h.traffic();
  const wire = (text: string): { id?: number; method?: string } | undefined => {
    try {
      return JSON.parse(text) as { id?: number; method?: string };
    } catch {
      return undefined;
    }
  };
  const call = traffic.findLast((l) => l.direction === "module → host" && wire(l.text)?.method === method);
  const id = call && wire(call.text)?.id;
  const answer = traffic.find(
    (l) =>
      l.direction === "host → module" && l.id > call!.id && wire(l.text)?.id === id && !wire(l.text)?.method,
  );
  if (!answer) throw new Error(`no answer to ${method} in the traffic log`);
  return answer.at;
}

describe("the child chooser in the development host", () => {
  it.each(["phone", "tablet"] as const)(
    "switches to another child on a %s: changeAccount gets exactly the envelope's data; the page goes 300 ms after the chooser",
    async (device) => {
      const h = await openHost(device);
      await h.setAudit(MIA, 2);
      await openChooser(h);
      const gone = await watchChooserLeaving(h);
      await h.module.getByRole("button", { name: "Mia" }).click();

      const change = await h.expectCall("changeAccount");
      const login = (await h.calls()).find(
        (c) =>
          c.method === "requestGet" &&
          (c.argument as { path: string }).path === "/course_v2/user/login/group",
      )!;
      expect(login.argument).toEqual({
        path: "/course_v2/user/login/group",
        params: { masterToviId: 2000100, groupToviId: MIA },
      });
      expect(change.argument).toEqual(JSON.parse(login.answer as string).data);

      // The chooser closes as the host's answer to changeAccount comes in, and the page's 300 ms start there.
      // The answer is stamped as the host sent it, before the module could act on it, so a busy machine
      // only lengthens the span; the chooser's own removal is drawn a little later and is no exact start.
      const { chooser, page, pageOutlivedChooser } = await gone();
      const answeredAt = await answerStamp(h, "changeAccount");
      expect(pageOutlivedChooser).toBe(true);
      expect(chooser).toBeLessThanOrEqual(page);
      expect(page - answeredAt).toBeGreaterThanOrEqual(300);
      expect(page - answeredAt).toBeLessThan(1000);
      await h.expectClosed();
      expect((await h.family()).loggedIn).toBe(MIA);
      await h.showPanel("family");
      await h.page.getByTestId("family-logged-in").getByText("Mia (1000102)").waitFor();
    },
  );

  it("shows the failure toast with code and msg, switches nothing and closes a second later", async () => {
    const h = await openHost();
    await h.setAudit(MIA, 2);
    await h.failNext("/course_v2/user/login/group", 500, "服务器开小差了");
    await openChooser(h);
    const gone = await watchChooserLeaving(h);
    await h.module.getByRole("button", { name: "Mia" }).click();
    await h.module.getByText("操作失败，请重试。(500,服务器开小差了)").waitFor();
    const { chooser, toast, tap } = await gone();
    // The second runs from the failed answer, which comes after the tap; the toast is drawn a little after
    // that answer, and later still on a busy machine.
    expect(chooser - tap!).toBeGreaterThanOrEqual(1000);
    expect(toast!).toBeLessThan(chooser);
    expect(chooser - toast!).toBeGreaterThanOrEqual(500);
    expect((await h.calls()).some((c) => c.method === "changeAccount")).toBe(false);
    expect((await h.family()).loggedIn).toBe(LEO);
  });

  it("drops the badge once the certificate is approved in the Family panel, at the next refresh", async () => {
    const h = await openHost();
    await openChooser(h);
    const mia = h.module.getByRole("button", { name: "Mia" });
    await mia.getByText("待上传资料").waitFor();

    await h.showPanel("family");
    await h.page.getByTestId(`family-child-${MIA}`).getByRole("button", { name: "approve" }).click();
    await expect.poll(async () => (await h.family()).children[1]!.group.auditStatus).toBe(2);
    // Nothing has asked for the list yet: the chooser still shows what it had.
    expect(await mia.getByText("待上传资料").count()).toBe(1);

    // Saving the current child in the editor fires UpdateChildren; the chooser beneath reloads the list.
    await h.module.getByText("管理信息").click();
    await h.module.getByTestId("baby-info-page").waitFor();
    await h.module.getByRole("button", { name: "保存" }).click();
    await h.module.getByTestId("baby-info-page").waitFor({ state: "detached" });
    await expect.poll(() => h.module.getByTestId("audit-badge").count()).toBe(0);
    // With every certificate approved and two children, a third may be added.
    await h.module.getByText("添加宝贝").waitFor();
  });

  it("shows a toast for a child under review and stays open; the back key closes chooser and page", async () => {
    const h = await openHost();
    await h.setAudit(MIA, 1);
    await openChooser(h);
    await h.module.getByRole("button", { name: "Mia" }).click();
    await h.module.getByText("审核中，请耐心等待~").waitFor();
    expect(await h.module.getByTestId("chooser").isVisible()).toBe(true);
    await h.back();
    await h.expectClosed();
    expect(await h.module.getByTestId("select-baby-page").count()).toBe(0);
  });
});
