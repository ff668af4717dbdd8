import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import https from "node:https";
import net from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import { installHostDoors } from "../devhost/server/host-doors";
import { nativeHttpRoutes } from "../devhost/server/native-http-routes";
import { relayTestRoutes } from "../devhost/server/relay-test-routes";

/** Servers on loopback addresses only, for the HTTP client's tests and benchmarks. */
export const LOOPBACK = "127.0.0.1";

export interface Stoppable {
  stop(): Promise<void>;
}

/** The development host's relay test endpoints and native HTTP route on a loopback port of their own. */
export async function startRelayServer(): Promise<
  Stoppable & { base: string; app: FastifyInstance; token: string }
> {
  const app = Fastify({ logger: false });
  const { token } = installHostDoors(app);
  await app.register(nativeHttpRoutes);
  await app.register(relayTestRoutes);
  await app.listen({ port: 0, host: LOOPBACK });
  const { port } = app.server.address() as net.AddressInfo;
  return { app, token, base: `http://${LOOPBACK}:${port}`, stop: () => app.close() };
}

/** A server that accepts connections and never answers: receive time-outs. */
export async function startSilentServer(): Promise<Stoppable & { base: string }> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
    socket.on("error", () => {});
  });
  const port = await listen(server);
  return {
    base: `http://${LOOPBACK}:${port}`,
    stop: async () => {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * A listener whose accept queue is full, so that new connections hang in the handshake: connect time-outs.
 * A child process listens with the smallest backlog and blocks its event loop so it never accepts; then
 * connections are opened until one no longer completes.
 */
export async function startFullBacklog(): Promise<Stoppable & { base: string }> {
  const script = `
    const net = require("node:net");
    const server = net.createServer();
    server.listen({ port: 0, host: "${LOOPBACK}", backlog: 1 }, () => {
      require("node:fs").writeSync(1, server.address().port + "\\n");
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
    });`;
  const child = spawn(process.execPath, ["-e", script], { stdio: ["ignore", "pipe", "inherit"] });
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout!.once("data", (chunk: Buffer) => resolve(Number(chunk.toString().trim())));
    child.once("exit", (code) => reject(new Error(`backlog listener exited with ${code}`)));
  });
  const fillers: net.Socket[] = [];
  for (let i = 0; i < 64; i++) {
    const socket = net.connect({ port, host: LOOPBACK });
    socket.on("error", () => {});
    fillers.push(socket);
    const connected = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), 300);
      socket.once("connect", () => {
        clearTimeout(timer);
        resolve(true);
      });
    });
    if (!connected) break;
    if (i === 63) throw new Error("the backlog never filled");
  }
  return {
    base: `http://${LOOPBACK}:${port}`,
    stop: async () => {
      for (const s of fillers) s.destroy();
      child.kill("SIGKILL");
    },
  };
}

/**
 * An HTTPS server with a self-signed certificate (made with the openssl command), which no client should
 * accept: certificate checks.
 */
export async function startSelfSignedHttps(): Promise<Stoppable & { base: string }> {
  const dir = mkdtempSync(path.join(tmpdir(), "self-signed-"));
  const key = path.join(dir, "key.pem");
  const cert = path.join(dir, "cert.pem");
  execFileSync(
    "openssl",
    [
      "req",
      "-x509",
      // An EC key: made in milliseconds, where an RSA key can take seconds on a busy machine.
      "-newkey",
      "ec",
      "-pkeyopt",
      "ec_paramgen_curve:prime256v1",
      "-nodes",
      "-keyout",
      key,
      "-out",
      cert,
      "-days",
      "1",
      "-subj",
      `/CN=${LOOPBACK}`,
    ],
    { stdio: "ignore" },
  );
  const server = https.createServer({ key: readFileSync(key), cert: readFileSync(cert) }, (_req, res) =>
    res.end("{}"),
  );
  const port = await listen(server);
  return {
    base: `https://${LOOPBACK}:${port}`,
    stop: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A loopback port nobody listens on: connections are refused at once. */
export async function refusedPort(): Promise<string> {
  const server = net.createServer();
  const port = await listen(server);
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://${LOOPBACK}:${port}`;
}

/** Debian's tinyproxy on a loopback port, logging every request it forwards. */
export async function startTinyproxy(): Promise<Stoppable & { address: string; requests(): string[] }> {
  const binary = findTinyproxy();
  const dir = mkdtempSync(path.join(tmpdir(), "tinyproxy-"));
  const log = path.join(dir, "tinyproxy.log");
  const port = await freePort();
  const conf = path.join(dir, "tinyproxy.conf");
  writeFileSync(
    conf,
    [
      `Port ${port}`,
      `Listen ${LOOPBACK}`,
      "Timeout 30",
      `LogFile "${log}"`,
      "LogLevel Connect",
      `Allow ${LOOPBACK}`,
      "MaxClients 100",
      "",
    ].join("\n"),
  );
  writeFileSync(log, "");
  const child: ChildProcess = spawn(binary, ["-d", "-c", conf], { stdio: "ignore" });
  await waitForPort(port, child);
  return {
    address: `${LOOPBACK}:${port}`,
    /** The request lines of the log, e.g. "GET http://127.0.0.1:4000/relay-test/echo HTTP/1.1". */
    requests: () =>
      readFileSync(log, "utf8")
        .split("\n")
        .map((line) => /Request \(file descriptor \d+\): (.*)$/.exec(line)?.[1])
        .filter((line): line is string => line !== undefined),
    stop: async () => {
      child.kill("SIGTERM");
      await new Promise((resolve) => (child.exitCode === null ? child.once("exit", resolve) : resolve(null)));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function findTinyproxy(): string {
  for (const candidate of ["/usr/bin/tinyproxy", "/usr/sbin/tinyproxy"])
    try {
      execFileSync(candidate, ["-v"], { stdio: "ignore" });
      return candidate;
    } catch {
      // not installed there: try the next place
    }
  throw new Error(
    "tinyproxy is missing: run `node scripts/ensure-deps.mjs --browser` as root, or apt-get install tinyproxy",
  );
}

function listen(server: net.Server | https.Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, LOOPBACK, () => resolve((server.address() as net.AddressInfo).port)),
  );
}

async function freePort(): Promise<number> {
  const server = net.createServer();
  const port = await listen(server);
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

async function waitForPort(port: number, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) throw new Error(`tinyproxy exited with ${child.exitCode}`);
    const open = await new Promise<boolean>((resolve) => {
      const socket = net.connect({ port, host: LOOPBACK }, () => {
        socket.destroy();
        resolve(true);
      });
      socket.on("error", () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error("tinyproxy did not start listening");
}
