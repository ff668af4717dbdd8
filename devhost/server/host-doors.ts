import { randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingMessage } from "node:http";
import type { Socket } from "node:net";
import { networkInterfaces } from "node:os";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { NATIVE_HOST } from "../host/android-mode";
import { HOST_TOKEN_HEADER, HOST_TOKEN_PATH } from "./host-door-names";

export { HOST_TOKEN_HEADER, HOST_TOKEN_PATH };

/**
 * Endpoints only the host page may call, as route prefixes: a prefix ending in "/" covers the routes below
 * it, any other prefix is one route.
 */
export const HOST_ONLY_ROUTES = [
  "/native-http",
  "/native-http/",
  "/backend/",
  "/upload",
  "/devhost/",
  "/media/served/reset",
  "/speech-test/reset",
];

/**
 * Host names the host page is opened under (the Android mode's on the module's site, never the module's own);
 * names of the lesson and resource origins are not among them.
 */
const HOST_PAGE_NAMES = ["localhost", "127.0.0.1", "[::1]", NATIVE_HOST];

export interface HostDoorsOptions {
  /** The token; a fresh random one by default. Tests of a single endpoint may fix it. */
  token?: string;
  /** The address the server listens on, when the host page is opened under it (a LAN address). */
  listenHost?: string;
}

/**
 * The sockets of the server's own HTTP client (the native HTTP relay) that lead back to this machine: a
 * request that comes in over one of them is a relayed one, whatever name or address the lesson wrote.
 */
export class RelaySockets {
  private readonly ports = new Set<string>();

  add(socket: Socket): void {
    const key = keyOf(socket.localAddress, socket.localPort);
    if (!key) return;
    this.ports.add(key);
    socket.once("close", () => this.ports.delete(key));
  }

  /** Whether `socket`, seen from this server, is one of the relay's own connections. */
  isRelayed(socket: Socket): boolean {
    const key = keyOf(socket.remoteAddress, socket.remotePort);
    return key !== undefined && this.ports.has(key);
  }
}

function keyOf(address: string | undefined, port: number | undefined): string | undefined {
  if (!address || !port) return undefined;
  return `${address.replace(/^::ffff:/, "")}|${port}`;
}

/** The doors of one server: its token, its host-only routes and the relay's own sockets. */
export class HostDoors {
  readonly token: string;
  readonly relaySockets = new RelaySockets();
  private readonly prefixes = new Set(HOST_ONLY_ROUTES);
  private readonly hostNames: Set<string>;

  constructor(options: HostDoorsOptions = {}) {
    this.token = options.token ?? randomBytes(32).toString("base64url");
    this.hostNames = new Set(HOST_PAGE_NAMES);
    const listen = options.listenHost;
    // Listening on every address, the host page may be opened under any of this machine's own.
    const addresses =
      listen === "0.0.0.0" || listen === "::"
        ? Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((i) => i.address))
        : listen
          ? [listen]
          : [];
    for (const address of addresses) this.hostNames.add(address.includes(":") ? `[${address}]` : address);
  }

  /** Makes a route (or, ending in "/", the routes below it) host-only. */
  addHostOnly(prefix: string): void {
    this.prefixes.add(prefix);
  }

  isHostOnly(path: string): boolean {
    for (const prefix of this.prefixes)
      if (prefix.endsWith("/") ? path.startsWith(prefix) : path === prefix) return true;
    return false;
  }

  /** Why a request may not use a host-only route, or undefined when it may. */
  refusal(req: IncomingMessage, checkToken = true): string | undefined {
    if (this.relaySockets.isRelayed(req.socket))
      return "a relayed request does not reach the host's endpoints";
    if (!this.isHostPageHost(req.headers.host)) return "only the development host page may call this";
    if (!checkToken) return undefined;
    const sent = req.headers[HOST_TOKEN_HEADER];
    if (typeof sent !== "string" || !this.hasToken(sent))
      return `send the host page's token in ${HOST_TOKEN_HEADER}`;
    return undefined;
  }

  hasToken(sent: string): boolean {
    return sameText(sent, this.token);
  }

  /** The Host header names the host page's own origin (not a lesson or resource origin, nor a rebound name). */
  isHostPageHost(host: string | undefined): boolean {
    if (!host) return false;
    const name = host.replace(/:\d+$/, "").toLowerCase();
    return this.hostNames.has(name);
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

declare module "fastify" {
  interface FastifyInstance {
    hostDoors: HostDoors;
  }
}

/**
 * Guards the server's host-only routes: a request reaches one only from the host page's own origin, with the
 * token the server gave that page, and never over a connection of the native HTTP relay. The route is the one
 * the router matched, so no spelling of the path slips past. Call it on the root instance before the routes;
 * a plugin that adds a host-only endpoint calls `app.hostDoors.addHostOnly(prefix)` or lists it above.
 */
export function installHostDoors(app: FastifyInstance, options: HostDoorsOptions = {}): HostDoors {
  const doors = new HostDoors(options);
  app.decorate("hostDoors", doors);
  app.addHook("onRequest", async (req, reply) => {
    const route = routeOf(req);
    if (route === undefined || !doors.isHostOnly(route)) return;
    // The token itself is given without one, to the host page's origin only.
    const refusal = doors.refusal(req.raw, route !== HOST_TOKEN_PATH);
    const fetchSite = req.headers["sec-fetch-site"];
    const crossSite = route === HOST_TOKEN_PATH && fetchSite !== undefined && fetchSite !== "same-origin";
    if (refusal || crossSite)
      return reply
        .code(403)
        .send({ code: "forbidden", message: refusal ?? "only the host page's own origin" });
  });
  app.get(HOST_TOKEN_PATH, async (_req, reply) =>
    reply.header("cache-control", "no-store").type("text/plain; charset=utf-8").send(doors.token),
  );
  return doors;
}

function routeOf(req: FastifyRequest): string | undefined {
  return req.routeOptions.url;
}
