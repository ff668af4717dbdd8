import { platform } from "../platform/ports/platform";
import { MyNet } from "./my-net";

/** The process ends this long after the proxy page saved, so the new setting is read at the next start. */
export const PROXY_EXIT_DELAY_MS = 1000;

export const PROXY_FORMAT_MESSAGE = "代理地址格式不正确，请输入IP地址及端口，例如：10.10.40.88:8888";

const LABEL = "[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?";
const HOST_PORT = new RegExp(`^(?:${LABEL}(?:\\.${LABEL})*|\\[[0-9A-Fa-f:.]+\\]):(\\d{1,5})$`);

/** Whether a trimmed entry is "host:port" with a port of 1 to 65535 (or empty, for no proxy). */
export function isProxyAddress(text: string): boolean {
  if (text === "") return true;
  const match = HOST_PORT.exec(text);
  if (!match) return false;
  const port = Number(match[1]);
  return port >= 1 && port <= 65535;
}

/**
 * The proxy page's "确定": stores the trimmed proxy and keeps or removes "_proxy_home", then ends the process
 * a second later. An entry that is no proxy address is refused with its message and nothing is stored.
 */
export function saveProxySettings(proxyText: string, homeText: string): { refused?: string } {
  const proxy = proxyText.trim();
  if (!isProxyAddress(proxy)) return { refused: PROXY_FORMAT_MESSAGE };
  MyNet.proxy.setValue(proxy);
  if (homeText.trim() !== "") MyNet.proxyHome.setValue(homeText);
  else void MyNet.proxyHome.remove()?.catch(() => {});
  const { clock, processControl } = platform();
  clock.setTimeout(() => processControl.exit(0), PROXY_EXIT_DELAY_MS);
  return {};
}
