import type { Camera } from "../ports/camera";
import type { FileChooser } from "../ports/file-chooser";
import type { FileStorage } from "../ports/file-storage";
import type { Permissions } from "../ports/permissions";
import type { SystemChrome } from "../ports/system-chrome";
import type { PlatformWebView, WebViews } from "../ports/web-view";
import type { PermissionHost } from "./browser-permissions";

/** Loads `make` once, on first use; a failed load is tried again at the next use. */
function onFirstUse<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => {
    made ??= make().catch((error: unknown) => {
      made = undefined;
      throw error;
    });
    return made;
  };
}

/**
 * The adapters the first screen does not need (web views, camera, file storage and chooser, permissions,
 * system chrome), each behind its port and loaded on first use, so the root page's first frame waits for none
 * of them. `preload` fetches them all, for idle time. The file storage is the origin's own (its private file
 * system, or IndexedDB below it) where no host keeps the module's files (a plain browser, the kit gallery, an
 * older host), and the host's own files once `takeHostFiles` is called.
 */
export function createLazyAdapters(
  win: Window & typeof globalThis,
  hosts: { permissions?: PermissionHost; systemChrome?: PermissionHost; openAppSettings?: () => void },
) {
  const camera = onFirstUse(async () => (await import("./browser-camera")).createBrowserCamera(win));
  const chooser = onFirstUse(async () =>
    (await import("./browser-file-chooser")).createBrowserFileChooser(win),
  );
  // The Origin Private File System needs Chromium 86; below it the files live in IndexedDB.
  const originStorage = onFirstUse(async () =>
    typeof win.navigator.storage?.getDirectory === "function"
      ? (await import("./opfs-file-storage")).createOpfsStorage(win.navigator.storage)
      : (await import("./idb-file-storage")).createIdbFileStorage(),
  );
  // The host's files once its "deviceInfo" answer offers them (`takeHostFiles`); the origin's own until then.
  let hostFiles: FileStorage | undefined;
  const storage = () => (hostFiles ? Promise.resolve(hostFiles) : originStorage());
  const permissions = onFirstUse(async () =>
    (await import("./browser-permissions")).createBrowserPermissions(
      win,
      hosts.permissions,
      hosts.openAppSettings,
    ),
  );
  const chrome = onFirstUse(async () =>
    (await import("./browser-system-chrome")).createBrowserSystemChrome(win, hosts.systemChrome),
  );
  const webViews = onFirstUse(
    async () => new (await import("./web-view/iframe-web-views")).IframeWebViews(win),
  );

  return {
    camera: { open: async () => (await camera()).open() } satisfies Camera,
    fileChooser: { chooseImage: async () => (await chooser()).chooseImage() } satisfies FileChooser,
    fileStorage: {
      write: async (path, data) => (await storage()).write(path, data),
      read: async (path) => (await storage()).read(path),
      exists: async (path) => (await storage()).exists(path),
      delete: async (path) => (await storage()).delete(path),
      list: async (folder) => (await storage()).list(folder),
    } satisfies FileStorage,
    permissions: {
      request: async (code) => (await permissions()).request(code),
      openAppSettings: async () => (await permissions()).openAppSettings(),
    } satisfies Permissions,
    systemChrome: {
      setPreferredOrientations: async (orientations) =>
        (await chrome()).setPreferredOrientations(orientations),
      setEnabledSystemOverlays: async (overlays) => (await chrome()).setEnabledSystemOverlays(overlays),
      setSystemOverlayStyle: (style) => {
        chrome().then(
          (c) => c.setSystemOverlayStyle(style),
          () => {},
        );
      },
    } satisfies SystemChrome,
    webViews: {
      moduleOrigin: win.location.origin,
      create(host, settings, callbacks): PlatformWebView {
        // The adapter's code arrives before the first document could: scripts meant for a document before
        // then have no document to reach, as when a document is gone.
        let view: PlatformWebView | undefined;
        let disposed = false;
        webViews().then(
          (views) => {
            if (!disposed) view = views.create(host, settings, callbacks);
          },
          (error: unknown) => callbacks.onLoadError(`the web view did not load: ${String(error)}`),
        );
        return {
          evaluateJavascript: (script, document) => view?.evaluateJavascript(script, document),
          dispose: () => {
            disposed = true;
            view?.dispose();
          },
        };
      },
    } satisfies WebViews,
    /** From now on the module's files are the host's. */
    takeHostFiles(files: FileStorage): void {
      hostFiles = files;
    },
    preload(): void {
      for (const load of [camera, chooser, storage, permissions, chrome, webViews]) load().catch(() => {});
    },
  };
}
