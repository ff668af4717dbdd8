import { readFile } from "node:fs/promises";
import path from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { installWebViewStandIn, type StandInConfig } from "../android/webview-stand-in";
import { ASSET_HOST } from "../host/android-mode";

const assetHost = { host: new RegExp(`^${ASSET_HOST.replace(".", "\\.")}(:\\d+)?$`) };

function portOf(host: string): string {
  const port = host.split(":").pop();
  return port && /^\d+$/.test(port) && host.includes(":") ? `:${port}` : "";
}

/** The stand-in WebView as a classic script, for the asset origin of the server's port. */
export function webViewStandInScript(config: StandInConfig): string {
  // Source text of a function compiled by a tool that may name functions through a helper of its own.
  return `(()=>{const __name=(f)=>f;(${installWebViewStandIn.toString()})(${JSON.stringify(config)});})();\n`;
}

/** Puts `script` at the start of a document: right after its `<head>` tag, else after its doctype. */
export function atDocumentStart(html: string, script: string): string {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head)
    return html.slice(0, head.index + head[0].length) + script + html.slice(head.index + head[0].length);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + script + html.slice(at);
}

export interface AndroidRoutesOptions {
  moduleDir: string;
}

/**
 * The development host's Android mode on the server: the module's page on the stand-in asset origin
 * `http://appassets.localhost:<port>` with the stand-in WebView as its first script, and the stand-in itself.
 */
export async function androidRoutes(app: FastifyInstance, options: AndroidRoutesOptions): Promise<void> {
  app.get<{ Querystring: { bridge?: string; nativeHttp?: string; nativeMusic?: string } }>(
    "/android/webview.js",
    (req, reply) => {
      const config: StandInConfig = {
        bridge: req.query.bridge === "interface" ? "interface" : "message",
        assetOrigin: `${req.protocol}://${ASSET_HOST}${portOf(req.host)}`,
        nativeHttp: req.query.nativeHttp !== "0",
        nativeMusic: req.query.nativeMusic !== "0",
      };
      return reply
        .type("text/javascript; charset=utf-8")
        .header("cache-control", "no-cache")
        .send(webViewStandInScript(config));
    },
  );

  type ModulePageRequest = FastifyRequest<{ Querystring: { androidBridge?: string; nativeMusic?: string } }>;
  const modulePage = async (req: ModulePageRequest, reply: FastifyReply) => {
    const html = await readFile(path.join(options.moduleDir, "index.html"), "utf8");
    const query = new URLSearchParams({
      bridge: req.query.androidBridge === "interface" ? "interface" : "message",
      nativeMusic: req.query.nativeMusic === "0" ? "0" : "1",
    });
    const script = `<script src="/android/webview.js?${query.toString().replaceAll("&", "&amp;")}"></script>`;
    return reply
      .type("text/html; charset=utf-8")
      .header("cache-control", "no-cache")
      .send(atDocumentStart(html, script));
  };
  app.get<{ Querystring: { androidBridge?: string; nativeMusic?: string } }>(
    "/module/",
    { constraints: assetHost },
    modulePage,
  );
  app.get<{ Querystring: { androidBridge?: string; nativeMusic?: string } }>(
    "/module/index.html",
    { constraints: assetHost },
    modulePage,
  );
}

/**
 * Whether a request comes from the Android mode's module: its document on the asset origin sent it (the
 * Referer names that origin). Documents a lesson opens itself cannot be told apart.
 */
export function fromAndroidModule(referer: string | undefined): boolean {
  if (!referer) return false;
  try {
    return new URL(referer).hostname === ASSET_HOST;
  } catch {
    return false;
  }
}
