import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UPLOAD_DOCUMENTATION_PATH } from "../channel/backend-paths";
import type { JsonValue } from "../channel/json-value";
import { eventBus, UpdateChildren } from "../helpers/event-bus";
import type { FakePlatform } from "../platform/testing/fake-platform";
import { type FakeHost, startTestModule } from "../platform/testing/test-module";
import type { ShellServices } from "../shell/shell-services";
import { MediaEntry } from "../ui/picture-picking/media-entry";
import { uploadPlan } from "./baby-upload-rules";
import { BabyUploadStore } from "./baby-upload-store";
import { envelope, FakeBackend } from "./backend.fixture";
import { ChildListBean } from "./child-list-bean";
import { moduleChildStoreDeps } from "./child-store-deps";

let fake: FakePlatform;
let host: FakeHost;
let backend: FakeBackend;
let services: ShellServices;
let updates: number;
let stop: () => void;
const pick = vi.fn<() => Promise<MediaEntry[] | undefined>>();

const child = (id: number, documentation: string | null = null) =>
  ChildListBean.fromJson({
    group: { toviId: id, groupToviId: 90, master: 0, documentation, auditStatus: 0 },
    info: { toviId: id, gender: 0, birth: "2018-01-01", photo: "", engName: `Kid${id}` },
  });
const family = (n: number) => [child(1), child(2), child(3)].slice(0, n);
const toasts = () => services.toastLayer.entries.filter((e) => e.kind === "toast").map((e) => e.content);

beforeEach(() => {
  const module = startTestModule({ shell: true });
  ({ fake, host } = module);
  services = module.shell!;
  backend = new FakeBackend(host);
  pick.mockReset();
  pick.mockResolvedValue([new MediaEntry("/pictures/pick-5-1.jpg", "image/jpeg")]);
  updates = 0;
  stop = eventBus.on(UpdateChildren, () => updates++);
});
afterEach(() => {
  stop();
  host.dispose();
});

describe("which certificates are asked for", () => {
  it.each([
    { family: 2, childId: 2, mode: "pair", labels: ["上传大宝出生证明", "上传二宝出生证明"], ids: [1, 2] },
    { family: 2, childId: 1, mode: "pair", labels: ["上传大宝出生证明", "上传二宝出生证明"], ids: [1, 2] },
    { family: 3, childId: 2, mode: "pair", labels: ["上传大宝出生证明", "上传二宝出生证明"], ids: [1, 2] },
    { family: 3, childId: 3, mode: "third", labels: ["上传三宝出生证明"], ids: [3] },
    { family: 3, childId: 1, mode: "third", labels: ["上传三宝出生证明"], ids: [3] },
  ])("$family children, childId $childId: $labels", ({ family: n, childId, mode, labels, ids }) => {
    const plan = uploadPlan(family(n), childId);
    expect(plan.mode).toBe(mode);
    expect(plan.incomplete).toBe(false);
    expect(plan.targets.map((t) => t.label)).toEqual(labels);
    expect(plan.targets.map((t) => t.child.info.toviId)).toEqual(ids);
  });

  it.each([
    { family: 0, childId: 1 },
    { family: 1, childId: 1 },
    { family: 1, childId: 7 },
  ])("a list of $family, shorter than its mode needs, asks for nothing", ({ family: n, childId }) => {
    expect(uploadPlan(family(n), childId)).toMatchObject({ incomplete: true, targets: [] });
  });
});

describe("choosing a picture", () => {
  it("uploads the picked file one second into the loading dialog and keeps the address on the child", async () => {
    host.answer("imageUpload", () => "https://cdn.example/cert.jpg");
    const children = family(2);
    const store = new BabyUploadStore(children, 2, pick, moduleChildStoreDeps());
    const done = store.changeImage(children[1]!);
    await fake.clock.advance(999);
    expect(host.argumentsOf("imageUpload")).toEqual([]);
    await fake.clock.advance(1);
    await done;
    expect(host.argumentsOf("imageUpload")).toEqual(["/pictures/pick-5-1.jpg"]);
    expect(children[1]!.group.documentation).toBe("https://cdn.example/cert.jpg");
    expect(toasts()).toEqual(["图片上传成功"]);
  });

  it("keeps the documentation when the upload fails, and stops when nothing is picked", async () => {
    host.answer("imageUpload", () => "error");
    const children = [child(1, "https://cdn.example/old.jpg"), child(2)];
    const store = new BabyUploadStore(children, 2, pick, moduleChildStoreDeps());
    const done = store.changeImage(children[0]!);
    await fake.clock.advance(1000);
    await done;
    expect(children[0]!.group.documentation).toBe("https://cdn.example/old.jpg");
    expect(toasts()).toEqual(["图片上传失败，请重试"]);
    pick.mockResolvedValue(undefined);
    await store.changeImage(children[0]!);
    expect(host.argumentsOf("imageUpload")).toHaveLength(1);
  });

  // A double tap reaches a button again before the picker is up: one picture, one upload.
  it("runs one choice at a time; a tap while one is open does nothing", async () => {
    let choose!: (picked: MediaEntry[] | undefined) => void;
    pick.mockImplementationOnce(() => new Promise((r) => (choose = r)));
    host.answer("imageUpload", () => "https://cdn.example/cert.jpg");
    const children = family(2);
    const store = new BabyUploadStore(children, 2, pick, moduleChildStoreDeps());
    const first = store.changeImage(children[0]!);
    await Promise.all([store.changeImage(children[0]!), store.changeImage(children[1]!)]);
    expect(pick).toHaveBeenCalledTimes(1);
    choose([new MediaEntry("/pictures/pick-5-1.jpg", "image/jpeg")]);
    await fake.clock.advance(1000);
    await first;
    expect(host.argumentsOf("imageUpload")).toHaveLength(1);
    const second = store.changeImage(children[1]!);
    await fake.clock.advance(1000);
    await second;
    expect(children.map((c) => c.group.documentation)).toEqual([
      "https://cdn.example/cert.jpg",
      "https://cdn.example/cert.jpg",
    ]);
  });
});

describe("submission", () => {
  const answerBy = (codes: Record<number, number>) => (params: { toviId: number } | null) =>
    envelope(codes[params!.toviId] ?? 200);

  it("refuses to send while a pair-mode picture is missing", async () => {
    const store = new BabyUploadStore(
      [child(1, "https://x/1.jpg"), child(2)],
      2,
      pick,
      moduleChildStoreDeps(),
    );
    await store.submit();
    expect(toasts()).toEqual(["请先上传证明图片"]);
    expect(host.argumentsOf("requestGet")).toEqual([]);
  });

  it.each<{ case: string; codes: Record<number, number>; submitted: boolean; toast: string[] }>([
    { case: "both succeed", codes: {}, submitted: true, toast: [] },
    { case: "the first fails", codes: { 1: 500 }, submitted: false, toast: ["提交失败，请重试"] },
    { case: "the second fails", codes: { 2: 500 }, submitted: false, toast: ["提交失败，请重试"] },
  ])("pair mode sends both when $case", async ({ codes, submitted, toast }) => {
    backend.routes.set(UPLOAD_DOCUMENTATION_PATH, answerBy(codes) as (p: unknown) => JsonValue);
    const store = new BabyUploadStore(
      [child(1, "https://x/1.jpg"), child(2, "https://x/2.jpg")],
      2,
      pick,
      moduleChildStoreDeps(),
    );
    await store.submit();
    await fake.clock.advance(0);
    expect(backend.requestsTo(UPLOAD_DOCUMENTATION_PATH)).toEqual([
      { toviId: 1, documentation: "https://x/1.jpg" },
      { toviId: 2, documentation: "https://x/2.jpg" },
    ]);
    expect(store.submitted).toBe(submitted);
    expect(updates).toBe(submitted ? 1 : 0);
    expect(toasts()).toEqual(toast);
  });

  it("third-child mode sends the third child's address only, again after a failure, not once sent", async () => {
    let code = 500;
    backend.routes.set(UPLOAD_DOCUMENTATION_PATH, () => envelope(code));
    const children = [child(1), child(2), child(3, "https://x/3.jpg")];
    const store = new BabyUploadStore(children, 3, pick, moduleChildStoreDeps());
    await store.submit();
    expect(toasts()).toEqual(["提交失败，请重试"]);
    code = 200;
    await store.submit();
    await store.submit();
    await fake.clock.advance(0);
    expect(backend.requestsTo(UPLOAD_DOCUMENTATION_PATH)).toEqual([
      { toviId: 3, documentation: "https://x/3.jpg" },
      { toviId: 3, documentation: "https://x/3.jpg" },
    ]);
    expect(store.submitted).toBe(true);
    expect(updates).toBe(1);
  });
});

describe("after the page closed", () => {
  it("uploads nothing for a picture picked after it closed", async () => {
    let choose!: (picked: MediaEntry[] | undefined) => void;
    pick.mockImplementation(() => new Promise((resolve) => (choose = resolve)));
    const children = family(2);
    const store = new BabyUploadStore(children, 2, pick, moduleChildStoreDeps());
    const done = store.changeImage(children[1]!);
    store.dispose();
    choose([new MediaEntry("/pictures/pick-5-1.jpg", "image/jpeg")]);
    await done;
    await fake.clock.advance(1000);
    expect(host.argumentsOf("imageUpload")).toEqual([]);
  });

  it.each([
    { case: "an uploaded picture", answer: "https://cdn.example/cert.jpg" },
    { case: "a failed upload", answer: "error" },
  ])("keeps no address and says nothing of $case", async ({ answer }) => {
    let release!: (v: JsonValue) => void;
    host.answer("imageUpload", () => new Promise((resolve) => (release = resolve)));
    const children = family(2);
    const store = new BabyUploadStore(children, 2, pick, moduleChildStoreDeps());
    const done = store.changeImage(children[1]!);
    await fake.clock.advance(1000);
    store.dispose();
    release(answer);
    await done;
    expect(children[1]!.group.documentation).toBeUndefined();
    expect(store.revision).toBe(0);
    expect(toasts()).toEqual([]);
  });

  it.each([
    { case: "accepted", code: 200, updates: 1 },
    { case: "refused", code: 500, updates: 0 },
  ])(
    "shows no outcome of a submission $case late, and tells the chooser only of a sent one",
    async (road) => {
      let release!: (v: JsonValue) => void;
      backend.routes.set(UPLOAD_DOCUMENTATION_PATH, () => new Promise((resolve) => (release = resolve)));
      const store = new BabyUploadStore(
        [child(1), child(2), child(3, "https://x/3.jpg")],
        3,
        pick,
        moduleChildStoreDeps(),
      );
      const done = store.submit();
      await fake.clock.advance(0);
      store.dispose();
      release(envelope(road.code));
      await done;
      await fake.clock.advance(0);
      expect(store.submitted).toBe(false);
      expect(toasts()).toEqual([]);
      expect(updates).toBe(road.updates);
    },
  );
});
