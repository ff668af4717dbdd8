import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryFileStorage } from "../../src/platform/testing/memory-file-storage";
import { imageUpload } from "./image-upload";

afterEach(() => {
  vi.unstubAllGlobals();
});

async function storageWith(path: string, data: Blob) {
  const storage = new MemoryFileStorage();
  await storage.write(path, data);
  return storage;
}

describe("the host's imageUpload", () => {
  it("uploads the file at the module's path and answers the picture's address", async () => {
    const fetch = vi.fn(async (url: string, _init?: RequestInit) =>
      url.endsWith("/devhost/token")
        ? new Response("the-token")
        : new Response(JSON.stringify({ url: "/uploads/x.png" }), { status: 201 }),
    );
    vi.stubGlobal("fetch", fetch);
    const storage = await storageWith(
      "/pictures/pick-1-1.png",
      new Blob([new Uint8Array([1, 2])], { type: "image/png" }),
    );
    await expect(imageUpload("/pictures/pick-1-1.png", storage, "http://h")).resolves.toBe(
      "http://h/uploads/x.png",
    );
    const [url, init] = fetch.mock.calls.find(([url]) => url.endsWith("/upload")) ?? [];
    const headers = new Headers(init?.headers);
    expect([url, init?.method, headers.get("content-type")]).toEqual([
      "http://h/upload",
      "POST",
      "image/png",
    ]);
    // The server's upload is host-only: the host page's token goes with it.
    expect(headers.get("x-devhost-token")).toBe("the-token");
  });

  it.each([
    { name: "a path to no file", argument: "/pictures/none.jpg", status: 201 },
    { name: "a path outside the storage's rules", argument: "../etc/passwd", status: 201 },
    { name: "an argument that is not a text", argument: 42, status: 201 },
    { name: "a refused upload", argument: "/pictures/pick-1-1.png", status: 415 },
  ])('answers "error" for $name', async ({ argument, status }) => {
    vi.stubGlobal("fetch", async () => new Response(JSON.stringify({ url: "/uploads/x.png" }), { status }));
    const storage = await storageWith("/pictures/pick-1-1.png", new Blob(["x"], { type: "image/jpeg" }));
    await expect(imageUpload(argument, storage, "http://h")).resolves.toBe("error");
  });
});
