import type { IncomingMessage } from "node:http";
import { networkInterfaces } from "node:os";
import type { Duplex } from "node:stream";
import type { FastifyInstance, FastifyPluginAsync } from "fastify";
import { type WebSocket, WebSocketServer } from "ws";
import type { JsonValue } from "../../src/channel/json-value";
import { decodeCall, type NativeHttpAnswer, type NativeHttpCall } from "../../src/net/native-http-wire";
import { NATIVE_HTTP_PROTOCOL, NATIVE_HTTP_SOCKET_PATH, TOKEN_PROTOCOL_PREFIX } from "./host-door-names";
import type { HostDoors } from "./host-doors";
import { failureOf, NativeHttpClient, NativeHttpFailure } from "./native-http";

export interface NativeHttpRoutesOptions {
  /** Host names (with port, if any) this server answers for itself, as the backend's API host. */
  localHosts?: string[];
}

/** A call to one of `localHosts` goes to this server, over plain HTTP on its own address. */
export function routeToSelf(
  call: NativeHttpCall,
  localHosts: readonly string[],
  self: string,
): NativeHttpCall {
  const url = new URL(call.url);
  if (!localHosts.includes(url.host)) return call;
  return { ...call, url: `${self}${url.pathname}${url.search}` };
}

/** Names and addresses under which this machine reaches itself. */
function isOwnHostName(hostname: string): boolean {
  const name = hostname
    .toLowerCase()
    .replace(/\.$/, "")
    .replace(/^\[|\]$/g, "");
  if (name === "localhost" || name.endsWith(".localhost")) return true;
  if (/^127\./.test(name) || name === "0.0.0.0" || name === "::" || name === "::1") return true;
  if (/^::ffff:(7f[0-9a-f]{2}:|127\.)/.test(name) || name === "::ffff:0:0") return true;
  return Object.values(networkInterfaces()).some((list) => list?.some((i) => i.address === name));
}

/**
 * Refuses a call whose address is this server's own host-only endpoint, by whichever name or address form it
 * is written. What an address does not show (a name of the lesson's that resolves here, a redirect) the
 * server itself refuses at the endpoint: it knows the relay's connections by their sockets.
 */
export function refuseOwnEndpoint(call: NativeHttpCall, doors: HostDoors, ownPort: number): void {
  const url = new URL(call.url);
  const port = Number(url.port || (url.protocol === "https:" ? 443 : 80));
  if (port !== ownPort || !isOwnHostName(url.hostname)) return;
  let path = url.pathname.replace(/\/{2,}/g, "/");
  try {
    path = decodeURIComponent(path);
  } catch {
    // not valid percent-encoding: the router would not decode it either
  }
  if (doors.isHostOnly(path) || doors.isHostOnly(path.replace(/\/$/, "")))
    throw new NativeHttpFailure("forbidden", "a relayed request does not reach the host's own endpoints");
}

type Outcome = { answer: NativeHttpAnswer } | { status: number; code: string; message: string };

/**
 * The development host page hands the module's "httpRequest" here: POST /native-http with the call as JSON,
 * or, as the host page does, over its WebSocket /native-http/socket, where every call is a message of its own
 * and a slow one holds up nothing (the browser's six connections per server are left to the host page's
 * other calls). Both are host-only: the host page's origin, its token, never a relayed request.
 */
export const nativeHttpRoutes: FastifyPluginAsync<NativeHttpRoutesOptions> = async (
  app: FastifyInstance,
  options,
) => {
  const doors = app.hostDoors;
  const localHosts = options.localHosts ?? [];
  const client = new NativeHttpClient(doors.relaySockets);
  const ownPort = () => {
    const address = app.server.address();
    return address && typeof address !== "string" ? address.port : 0;
  };

  async function perform(body: unknown, signal: AbortSignal): Promise<Outcome> {
    let call: NativeHttpCall;
    try {
      call = decodeCall(body as JsonValue);
    } catch (error) {
      return { status: 400, code: "bad_request", message: (error as Error).message };
    }
    try {
      refuseOwnEndpoint(call, doors, ownPort());
      call = routeToSelf(call, localHosts, `http://127.0.0.1:${ownPort()}`);
      return { answer: await client.perform(call, signal) };
    } catch (error) {
      const failure = failureOf(error);
      return { status: 502, code: failure.code, message: failure.message };
    }
  }

  app.post<{ Body: JsonValue }>("/native-http", async (req, reply) => {
    if (!String(req.headers["content-type"] ?? "").startsWith("application/json"))
      return reply.code(415).send({ code: "bad_request", message: "send the call as JSON" });
    const abort = new AbortController();
    // The host page went away before the answer: stop the request it asked for.
    reply.raw.on("close", () => {
      if (!reply.raw.writableFinished) abort.abort();
    });
    const outcome = await perform(req.body, abort.signal);
    if ("answer" in outcome) return outcome.answer;
    return reply.code(outcome.status).send({ code: outcome.code, message: outcome.message });
  });

  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: 64 * 1024 * 1024,
    handleProtocols: (protocols) => (protocols.has(NATIVE_HTTP_PROTOCOL) ? NATIVE_HTTP_PROTOCOL : false),
  });
  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (new URL(req.url ?? "/", "http://x").pathname !== NATIVE_HTTP_SOCKET_PATH) return;
    const refusal = doors.refusal(req, false) ?? tokenRefusal(req, doors);
    if (refusal) {
      socket.end(`HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => serve(ws));
  };
  app.server.on("upgrade", onUpgrade);

  /** One socket of a host page: `{id, call}` in, `{id, result}` or `{id, error: {code, message}}` out. */
  function serve(ws: WebSocket): void {
    const inFlight = new Set<AbortController>();
    ws.on("close", () => {
      for (const abort of inFlight) abort.abort();
    });
    ws.on("message", (data) => {
      let message: { id?: unknown; call?: unknown };
      try {
        message = JSON.parse(String(data)) as { id?: unknown; call?: unknown };
      } catch {
        return;
      }
      const id = message.id;
      if (typeof id !== "number") return;
      const abort = new AbortController();
      inFlight.add(abort);
      void perform(message.call, abort.signal).then((outcome) => {
        inFlight.delete(abort);
        if (ws.readyState !== ws.OPEN) return;
        ws.send(
          JSON.stringify(
            "answer" in outcome
              ? { id, result: outcome.answer }
              : { id, error: { code: outcome.code, message: outcome.message } },
          ),
        );
      });
    });
  }

  app.addHook("onClose", async () => {
    app.server.off("upgrade", onUpgrade);
    for (const ws of sockets.clients) ws.terminate();
    sockets.close();
    await client.close();
  });
};

/** The token comes as the socket's second subprotocol: a browser's WebSocket can set no header of its own. */
function tokenRefusal(req: IncomingMessage, doors: HostDoors): string | undefined {
  const offered = String(req.headers["sec-websocket-protocol"] ?? "")
    .split(",")
    .map((p) => p.trim());
  const token = offered.find((p) => p.startsWith(TOKEN_PROTOCOL_PREFIX))?.slice(TOKEN_PROTOCOL_PREFIX.length);
  return token !== undefined && doors.hasToken(token) ? undefined : "the host page's token is missing";
}
