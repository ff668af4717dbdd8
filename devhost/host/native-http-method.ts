import { ChannelError } from "../../src/channel/channel-error";
import type { JsonValue } from "../../src/channel/json-value";
import type { NativeHttpAnswer, NativeHttpCall } from "../../src/net/native-http-wire";
import {
  NATIVE_HTTP_PROTOCOL,
  NATIVE_HTTP_SOCKET_PATH,
  TOKEN_PROTOCOL_PREFIX,
} from "../server/host-door-names";
import { hostToken } from "./host-fetch";

interface Waiting {
  resolve(answer: JsonValue): void;
  reject(error: Error): void;
}

/**
 * The host page's one WebSocket to its server's native HTTP client. Every "httpRequest" is a message on it,
 * answered when its request ends, so slow requests hold no connection of the browser's six per server, which
 * the host page's own calls (the backend, uploads) need.
 */
class NativeHttpSocket {
  private socket: Promise<WebSocket> | undefined;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;

  async call(argument: JsonValue): Promise<JsonValue> {
    const socket = await this.open();
    const id = this.nextId++;
    return new Promise<JsonValue>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      socket.send(JSON.stringify({ id, call: argument }));
    });
  }

  private open(): Promise<WebSocket> {
    this.socket ??= this.connect().catch((error: unknown) => {
      this.socket = undefined;
      throw error;
    });
    return this.socket;
  }

  private async connect(): Promise<WebSocket> {
    const token = await hostToken();
    const url = `${location.protocol === "https:" ? "wss" : "ws"}://${location.host}${NATIVE_HTTP_SOCKET_PATH}`;
    const socket = new WebSocket(url, [NATIVE_HTTP_PROTOCOL, `${TOKEN_PROTOCOL_PREFIX}${token}`]);
    socket.addEventListener("message", (event) => this.receive(String(event.data)));
    socket.addEventListener("close", () => {
      this.socket = undefined;
      const lost = [...this.waiting.values()];
      this.waiting.clear();
      for (const w of lost) w.reject(new ChannelError("connection_failed", "the host's server went away"));
    });
    await new Promise<void>((resolve, reject) => {
      socket.addEventListener("open", () => resolve(), { once: true });
      socket.addEventListener("error", () => reject(new Error("the native HTTP socket did not open")), {
        once: true,
      });
    });
    return socket;
  }

  private receive(text: string): void {
    const message = JSON.parse(text) as {
      id: number;
      result?: JsonValue;
      error?: { code?: unknown; message?: unknown };
    };
    const waiting = this.waiting.get(message.id);
    if (!waiting) return;
    this.waiting.delete(message.id);
    if (!message.error) {
      waiting.resolve(message.result ?? null);
      return;
    }
    const { code, message: text_ } = message.error;
    waiting.reject(
      new ChannelError(
        typeof code === "string" ? code : "host_error",
        typeof text_ === "string" ? text_ : "the host's HTTP client failed",
      ),
    );
  }
}

let socket: NativeHttpSocket | undefined;

/**
 * The host side of the module's "httpRequest": the development host's server makes the request with its
 * HTTP client (devhost/server/native-http.ts) and the answer or failure code comes back unchanged.
 */
export async function httpRequest(argument: NativeHttpCall): Promise<NativeHttpAnswer> {
  socket ??= new NativeHttpSocket();
  // The server writes the answer with the module's own wire encoding (devhost/server/native-http.ts).
  return (await socket.call(argument)) as NativeHttpAnswer;
}
