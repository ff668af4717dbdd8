import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FakePlatform } from "../platform/testing/fake-platform";
import { startTestModule } from "../platform/testing/test-module";
import { Preference } from "../settings/preference";
import { renderTestShell } from "../shell/test-shell.fixture";
import { ProxyPage } from "./proxy-page";
import { isProxyAddress, PROXY_FORMAT_MESSAGE, saveProxySettings } from "./proxy-settings";

let fake: FakePlatform;

beforeEach(async () => {
  ({ fake } = startTestModule());
});
afterEach(cleanup);

const stored = (key: string) => fake.keyValueStore.persisted.get(key);

async function open(seed: Record<string, string> = {}) {
  for (const [k, v] of Object.entries(seed)) fake.keyValueStore.seed(k, { kind: "text", value: v });
  await Preference.init();
}

describe("proxy address rule", () => {
  it.each<[string, boolean]>([
    ["", true],
    ["10.10.40.88:8888", true],
    ["proxy.lan:1", true],
    ["my-pc:65535", true],
    ["[::1]:8080", true],
    ["10.10.40.88", false],
    ["10.10.40.88:0", false],
    ["10.10.40.88:65536", false],
    ["10.10.40.88:99999", false],
    ["10.10.40.88:", false],
    [":8888", false],
    ["http://10.10.40.88:8888", false],
    ["a b:80", false],
    ["-host:80", false],
  ])("%j is accepted: %s", (text, ok) => {
    expect(isProxyAddress(text)).toBe(ok);
  });
});

describe("saving the proxy", () => {
  it("stores the trimmed address, writes _proxy_home back, and ends the process a second later", async () => {
    await open({ _proxy_home: "192.168.1.2:8888" });
    expect(saveProxySettings("  10.10.40.88:8888 \t", "192.168.1.2:8888")).toEqual({});
    await fake.clock.advance(0);
    expect(stored("_proxy")).toEqual({ kind: "text", value: "10.10.40.88:8888" });
    expect(stored("_proxy_home")).toEqual({ kind: "text", value: "192.168.1.2:8888" });
    await fake.clock.advance(1000 - 1);
    expect(fake.system.exits).toEqual([]);
    await fake.clock.advance(1);
    expect(fake.system.exits).toEqual([0]);
  });

  it.each([[""], ["   "]])(
    "stores the empty text for no proxy and removes _proxy_home when it is %j",
    async (home) => {
      await open({ _proxy: "1.2.3.4:80", _proxy_home: home });
      saveProxySettings("", home);
      await fake.clock.advance(0);
      expect(stored("_proxy")).toEqual({ kind: "text", value: "" });
      expect(stored("_proxy_home")).toBeUndefined();
    },
  );

  it("refuses a malformed entry: nothing stored, the process keeps running", async () => {
    await open({ _proxy: "1.2.3.4:80" });
    expect(saveProxySettings("1.2.3.4:70000", "")).toEqual({ refused: PROXY_FORMAT_MESSAGE });
    await fake.clock.advance(1000);
    expect(stored("_proxy")).toEqual({ kind: "text", value: "1.2.3.4:80" });
    expect(fake.system.exits).toEqual([]);
  });
});

describe("ProxyPage", () => {
  it.each<[number, number, number]>([
    [390, 844, (275 * 390) / 375],
    [800, 1280, (375 * 800) / 768],
  ])(
    "on a %i × %i screen shows the stored proxy in a column %f wide, and saves once",
    async (w, h, width) => {
      fake.screen.width = w;
      fake.screen.height = h;
      await open({ _proxy: "10.0.0.1:8080" });
      renderTestShell(<ProxyPage />, { toasts: true });
      const field = screen.getByLabelText<HTMLInputElement>("代理地址");
      expect(field.value).toBe("10.0.0.1:8080");
      expect(field.placeholder).toBe("10.10.40.88:8888");
      expect(screen.getByTestId("proxy-page").querySelector<HTMLElement>(".proxy-column")!.style.width).toBe(
        `${width}px`,
      );
      expect(screen.getByText(/请输入代理电脑的IP地址及端口/).textContent).toBe(
        "请输入代理电脑的IP地址及端口，例如：10.10.40.88:8888\n留空表示不代理\n点击确定后，应用自动杀死，请手动开启应用",
      );
      fireEvent.change(field, { target: { value: "bad" } });
      fireEvent.click(screen.getByRole("button", { name: "确定" }));
      expect(screen.getByRole("status").textContent).toBe(
        "代理地址格式不正确，请输入IP地址及端口，例如：10.10.40.88:8888",
      );
      fireEvent.change(field, { target: { value: " 10.10.40.88:8888 " } });
      fireEvent.click(screen.getByRole("button", { name: "确定" }));
      fireEvent.click(screen.getByRole("button", { name: "确定" }));
      await act(() => fake.clock.advance(1000));
      expect(stored("_proxy")).toEqual({ kind: "text", value: "10.10.40.88:8888" });
      expect(fake.system.exits).toEqual([0]);
    },
  );
});
