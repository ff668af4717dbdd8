import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { APPEND_CHILD_PATH, CHILD_LIST_PATH } from "../channel/backend-paths";
import type { JsonMap, JsonValue } from "../channel/json-value";
import { eventBus, UpdateChildren } from "../helpers/event-bus";
import type { FakePlatform } from "../platform/testing/fake-platform";
import { type FakeHost, startTestModule } from "../platform/testing/test-module";
import type { ShellServices } from "../shell/shell-services";
import { saveCroppedPicture } from "../ui/image-cropper/cropped-picture";
import { MediaEntry } from "../ui/picture-picking/media-entry";
import { BabyInfo } from "./baby-info";
import { BabyInfoEditor, type BabyInfoEditorUi } from "./baby-info-editor";
import { envelope, FakeBackend } from "./backend.fixture";
import { ChildListBean } from "./child-list-bean";
import { moduleChildStoreDeps } from "./child-store-deps";
import { defaultHead } from "./default-head";

let fake: FakePlatform;
let host: FakeHost;
let backend: FakeBackend;
let shellServices: ShellServices;
let ui: { [K in keyof BabyInfoEditorUi]: Mock<BabyInfoEditorUi[K]> };
let updates: number;
let stopUpdates: () => void;

const form = (over: JsonMap = {}): JsonMap => ({
  name: "Mia",
  head: "https://cdn.example/mia.png",
  birthday: "2019-03-07",
  sex: 1,
  ...over,
});

const child = (id: number, audit: number | null = 2) =>
  ChildListBean.fromJson({
    group: { toviId: id, groupToviId: 90, master: id === 11 ? 1 : 0, auditStatus: audit },
    info: { toviId: id, gender: 0, birth: "2018-01-01", photo: "", engName: `Kid${id}` },
  });

function editorWith(args: JsonMap | undefined, pageData?: JsonMap): BabyInfoEditor {
  const editor = new BabyInfoEditor(
    ui,
    { routeArguments: () => args, pageData: () => pageData },
    moduleChildStoreDeps(),
  );
  editor.display();
  return editor;
}

const toasts = () =>
  shellServices.toastLayer.entries.filter((e) => e.kind === "toast").map((e) => e.content as string);

beforeEach(() => {
  const module = startTestModule({ shell: true });
  ({ fake, host } = module);
  shellServices = module.shell!;
  backend = new FakeBackend(host);
  ui = {
    openGallery: vi.fn<BabyInfoEditorUi["openGallery"]>(async () => [
      new MediaEntry("/pictures/pick-1-1.jpg", "image/jpeg"),
    ]),
    cropSquare: vi.fn<BabyInfoEditorUi["cropSquare"]>(async () => "/cropped/crop-1-1.jpg"),
    pickGender: vi.fn<BabyInfoEditorUi["pickGender"]>(async () => undefined),
    pickDate: vi.fn<BabyInfoEditorUi["pickDate"]>(async () => undefined),
    openUpload: vi.fn<BabyInfoEditorUi["openUpload"]>(async () => undefined),
    close: vi.fn<BabyInfoEditorUi["close"]>(),
  };
  updates = 0;
  stopUpdates = eventBus.on(UpdateChildren, () => updates++);
});
afterEach(() => {
  stopUpdates();
  host.dispose();
});

describe("the form record", () => {
  it("takes the route's record before the host's page data, and fills in the default avatar", () => {
    const given = BabyInfo.fromJson(form({ head: "", name: "Route" }));
    const editor = editorWith({ baby_info: given as unknown as JsonValue }, form({ name: "Host" }));
    expect(editor.form).toBe(given);
    expect(editor.form?.head).toBe(defaultHead.head_1);
  });

  it("decodes a route's record given as JSON, before the host's page data", () => {
    const editor = editorWith({ baby_info: form({ name: "Route" }) }, form({ name: "Host" }));
    expect(editor.form?.name).toBe("Route");
  });

  it("decodes the host's page data when the route has no record", () => {
    const editor = editorWith(undefined, form({ addModel: true }));
    expect(editor.form?.name).toBe("Mia");
    expect(editor.addMode).toBe(true);
  });

  it("has no record, and cannot save, without inputs or with page data that does not decode", () => {
    expect(editorWith(undefined).form).toBeUndefined();
    const bad = editorWith(undefined, form({ birthday: null }));
    expect(bad.form).toBeUndefined();
    expect(bad.canSave).toBe(false);
  });

  it.each<{ over: JsonMap; can: boolean }>([
    { over: {}, can: true },
    { over: { name: "" }, can: false },
    { over: { birthday: "" }, can: false },
    { over: { sex: 7 }, can: true },
  ])("save allowed $can for $over", ({ over, can }) => {
    expect(editorWith(undefined, form(over)).canSave).toBe(can);
  });
});

describe("field actions", () => {
  it("takes a chosen name from the host's name picker, asked with the form's sex", async () => {
    host.answer("openBabyName", () => "Olivia");
    const editor = editorWith(undefined, form({ sex: 0 }));
    await editor.pickName();
    expect(host.argumentsOf("openBabyName")).toEqual([{ sex: 0 }]);
    expect(editor.form?.name).toBe("Olivia");
  });

  it.each([[""], [null]])("keeps the name when the host answers %j", async (answer) => {
    host.answer("openBabyName", () => answer);
    const editor = editorWith(undefined, form());
    await editor.pickName();
    expect(editor.form?.name).toBe("Mia");
  });

  it.each([
    ["女", 0, 1],
    ["男", 1, 0],
    [undefined, 1, 1],
  ])("picking gender %j from sex %i stores %i", async (chosen, sex, stored) => {
    ui.pickGender.mockResolvedValue(chosen);
    const editor = editorWith(undefined, form({ sex }));
    await editor.pickGender();
    expect(ui.pickGender).toHaveBeenCalledWith(["男", "女"], sex === 0 ? "男" : "女");
    expect(editor.form?.sex).toBe(stored);
  });

  it("offers birthdays up to an hour from now, starting at the current one, and stores the pick", async () => {
    ui.pickDate.mockResolvedValue(new Date(2019, 2, 7, 15, 30));
    const editor = editorWith(undefined, form({ birthday: "2018-11-02" }));
    await editor.pickBirthday();
    const [latest, initial] = ui.pickDate.mock.calls[0]!;
    expect((latest as Date).getTime()).toBe(fake.clock.now() + 3_600_000);
    expect(initial).toEqual(new Date(2018, 10, 2));
    expect(editor.form?.birthday).toBe("2019-03-07");
  });

  it("opens the date dialog on today for an empty or unreadable birthday", async () => {
    for (const birthday of ["", "soon"]) {
      const editor = editorWith(undefined, form({ birthday }));
      await editor.pickBirthday();
    }
    expect(ui.pickDate.mock.calls.map((c) => c[1])).toEqual([undefined, undefined]);
  });

  // A double tap reaches the row again before the first picker is up: it must not open a second one.
  it("opens one field action at a time; a tap while one is open does nothing", async () => {
    let closePicker!: (v: string | undefined) => void;
    ui.pickGender.mockImplementation(() => new Promise((r) => (closePicker = r)));
    host.answer("openBabyName", () => "Olivia");
    const editor = editorWith(undefined, form());
    const first = editor.pickGender();
    await Promise.all([editor.pickGender(), editor.pickBirthday(), editor.pickAvatar(), editor.pickName()]);
    expect(ui.pickGender).toHaveBeenCalledTimes(1);
    expect([ui.pickDate, ui.openGallery].map((m) => m.mock.calls.length)).toEqual([0, 0]);
    expect(host.argumentsOf("openBabyName")).toEqual([]);
    closePicker("男");
    await first;
    await editor.pickName();
    expect(editor.form).toMatchObject({ sex: 0, name: "Olivia" });
  });
});

describe("the avatar", () => {
  it("crops the first picked picture, uploads the cropped file under 上传中... and shows the answer", async () => {
    host.answer("imageUpload", () => "https://cdn.example/new.jpg");
    const editor = editorWith(undefined, form());
    await editor.pickAvatar();
    expect(ui.cropSquare).toHaveBeenCalledWith("/pictures/pick-1-1.jpg");
    expect(host.argumentsOf("imageUpload")).toEqual(["/cropped/crop-1-1.jpg"]);
    expect(editor.form?.head).toBe("https://cdn.example/new.jpg");
  });

  it.each([
    { case: "nothing picked", picked: undefined, cropped: "/c.jpg" },
    {
      case: "the crop cancelled",
      picked: [new MediaEntry("/pictures/p.jpg", "image/jpeg")],
      cropped: undefined,
    },
  ])("ends quietly with $case", async ({ picked, cropped }) => {
    ui.openGallery.mockResolvedValue(picked);
    ui.cropSquare.mockResolvedValue(cropped);
    const editor = editorWith(undefined, form());
    await editor.pickAvatar();
    expect(host.argumentsOf("imageUpload")).toEqual([]);
    expect(toasts()).toEqual([]);
    expect(editor.form?.head).toBe("https://cdn.example/mia.png");
  });

  describe("the cropped file", () => {
    /** A crop the cropper really wrote; the host notes whether the file was there as it read it. */
    async function cropAndUpload(answer: (path: string) => JsonValue) {
      const cropped = await saveCroppedPicture(new Blob([new Uint8Array([0xff, 0xd8, 0xff])]));
      ui.cropSquare.mockResolvedValue(cropped);
      let readable: boolean | undefined;
      host.answer("imageUpload", async (path) => {
        readable = await fake.fileStorage.exists(path as string);
        return answer(path as string);
      });
      const editor = editorWith(undefined, form());
      await editor.pickAvatar();
      return { editor, cropped, readable, left: await fake.fileStorage.exists(cropped) };
    }

    it.each<{ case: string; answer: (path: string) => JsonValue }>([
      { case: "the upload's address", answer: () => "https://cdn.example/new.jpg" },
      { case: '"error"', answer: () => "error" },
      { case: "none", answer: () => null },
      {
        case: "a failed call",
        answer: () => {
          throw new Error("upload crashed");
        },
      },
    ])("is there while the host reads it and deleted once it answers $case", async ({ answer }) => {
      const { readable, left } = await cropAndUpload(answer);
      expect(readable).toBe(true);
      expect(left).toBe(false);
    });

    it("stays while the avatar names it", async () => {
      const { editor, cropped, left } = await cropAndUpload((path) => `file://${path}`);
      expect(editor.form?.head).toBe(`file://${cropped}`);
      expect(left).toBe(true);
    });
  });

  it.each([["error"], [null]])("keeps the avatar and says so when the upload answers %j", async (answer) => {
    host.answer("imageUpload", () => answer);
    const editor = editorWith(undefined, form());
    await editor.pickAvatar();
    expect(toasts()).toEqual(["图片上传失败，请重试"]);
    expect(editor.form?.head).toBe("https://cdn.example/mia.png");
  });
});

describe("saving in edit mode", () => {
  it("sends the record to saveBabyInfo, then fires UpdateChildren and closes; never requestGet", async () => {
    host.answer("saveBabyInfo", () => "success");
    const editor = editorWith(undefined, form({ head: "images/head_2.png" }));
    await editor.save();
    await fake.clock.advance(0);
    expect(host.argumentsOf("saveBabyInfo")).toEqual([
      { name: "Mia", head: "images/head_2.png", birthday: "2019-03-07", sex: 1, addModel: null },
    ]);
    expect(host.argumentsOf("requestGet")).toEqual([]);
    expect(updates).toBe(1);
    expect(ui.close).toHaveBeenCalledOnce();
  });

  it("shows the host's reason, keeps the record and allows another try", async () => {
    host.answer("saveBabyInfo", () => "名字重复");
    const editor = editorWith(undefined, form());
    await editor.save();
    expect(toasts()).toEqual(["保存失败，请重试。(名字重复)"]);
    expect(editor.saving).toBe(false);
    expect(editor.canSave).toBe(true);
    expect(ui.close).not.toHaveBeenCalled();
  });

  it("ignores a second tap while saving", async () => {
    let answer!: (v: JsonValue) => void;
    host.answer("saveBabyInfo", () => new Promise((resolve) => (answer = resolve)));
    const editor = editorWith(undefined, form());
    const first = editor.save();
    expect(editor.saving).toBe(true);
    await editor.save();
    await fake.clock.advance(0);
    answer("success");
    await first;
    expect(host.argumentsOf("saveBabyInfo")).toHaveLength(1);
  });
});

describe("saving in add mode", () => {
  const appended = { code: 200, data: { toviId: 77 }, msg: "" };

  it("appends the new child to the chooser's list before opening the upload page, then closes", async () => {
    backend.routes.set(APPEND_CHILD_PATH, () => appended);
    const children = [child(11), child(12)];
    let seen: ChildListBean[] = [];
    ui.openUpload.mockImplementation(async (args) => {
      seen = [...args.children];
      expect(args.children).toBe(children);
      expect(args.childId).toBe(77);
    });
    const editor = editorWith(
      { children: children as unknown as JsonValue },
      form({ addModel: true, sex: 0 }),
    );
    await editor.save();
    await fake.clock.advance(0);
    expect(backend.requestsTo(APPEND_CHILD_PATH)).toEqual([
      { gender: 0, photoUrl: "https://cdn.example/mia.png", enName: "Mia", birth: "2019-03-07" },
    ]);
    expect(seen.map((c) => c.toJson())).toEqual([
      children[0]!.toJson(),
      children[1]!.toJson(),
      {
        group: { toviId: 77, groupToviId: 77, master: 0, documentation: null, auditStatus: 0 },
        info: {
          toviId: 77,
          gender: 0,
          birth: "2019-03-07",
          photo: "https://cdn.example/mia.png",
          engName: "Mia",
        },
      },
    ]);
    expect(host.argumentsOf("saveBabyInfo")).toEqual([]);
    expect(updates).toBe(1);
    expect(ui.close).toHaveBeenCalledOnce();
  });

  it.each([
    {
      case: "a refusal with a message",
      answer: envelope(4001, { code: 4001, msg: "最多添加3个宝贝" }, "x"),
      toast: "最多添加3个宝贝",
    },
    { case: "a refusal without one", answer: envelope(501, { code: 501 }), toast: "保存失败，请重试。(501)" },
    {
      case: "an answer without the new id",
      answer: envelope(200, {}),
      toast: "保存失败。(no toviId in the answer)",
    },
    {
      case: "a text id",
      answer: envelope(200, { toviId: "77" }),
      toast: "保存失败。(no toviId in the answer)",
    },
  ])("reports $case and leaves the list alone", async ({ answer, toast }) => {
    backend.routes.set(APPEND_CHILD_PATH, () => answer);
    const children = [child(11)];
    const editor = editorWith({ children: children as unknown as JsonValue }, form({ addModel: true }));
    await editor.save();
    expect(toasts()).toEqual([toast]);
    expect(children).toHaveLength(1);
    expect(editor.saving).toBe(false);
    expect(ui.openUpload).not.toHaveBeenCalled();
    expect(ui.close).not.toHaveBeenCalled();
  });

  it("reports an answer that is not JSON", async () => {
    host.answer("requestGet", () => "<html>");
    const editor = editorWith({ children: [] }, form({ addModel: true }));
    await editor.save();
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0]).toMatch(/^保存失败。\(.*JSON/);
  });

  it("opened by the host without the chooser's list, fetches the family's list and goes on", async () => {
    backend.routes.set(APPEND_CHILD_PATH, () => appended);
    backend.routes.set(CHILD_LIST_PATH, () => envelope(200, [child(11).toJson(), child(77, 0).toJson()]));
    const editor = editorWith(undefined, form({ addModel: true }));
    await editor.save();
    await fake.clock.advance(0);
    const args = ui.openUpload.mock.calls[0]![0];
    expect(args.childId).toBe(77);
    expect(args.children.map((c) => c.info.toviId)).toEqual([11, 77]);
    expect(toasts()).toEqual([]);
    expect(ui.close).toHaveBeenCalledOnce();
  });

  it("still goes on, with the new child alone, when that list cannot be had", async () => {
    backend.routes.set(APPEND_CHILD_PATH, () => appended);
    backend.routes.set(CHILD_LIST_PATH, () => envelope(500));
    const editor = editorWith(undefined, form({ addModel: true }));
    await editor.save();
    const args = ui.openUpload.mock.calls[0]![0];
    expect(args.children.map((c) => c.info.toviId)).toEqual([77]);
    expect(backend.requestsTo(APPEND_CHILD_PATH)).toHaveLength(1);
  });
});

describe("after the page closed", () => {
  /** The page closes while `method`'s answer is on its way; the test then lets `answer` arrive. */
  type Hold = (pending: () => Promise<JsonValue>) => void;
  const hostMethod =
    (method: string): Hold =>
    (pending) =>
      host.answer(method, pending);
  const appendChild: Hold = (pending) => backend.routes.set(APPEND_CHILD_PATH, pending);

  /** The page closes while the answer `hold` keeps is on its way; then `answer` arrives. */
  async function closedBeforeAnswer(
    editor: BabyInfoEditor,
    hold: Hold,
    answer: JsonValue,
    act: () => Promise<void>,
  ) {
    let release!: (v: JsonValue) => void;
    hold(() => new Promise((resolve) => (release = resolve)));
    const done = act();
    await fake.clock.advance(0);
    editor.dispose();
    release(answer);
    await done;
    await fake.clock.advance(1000);
  }

  it.each([
    {
      case: "a chosen name",
      hold: hostMethod("openBabyName"),
      answer: "Olivia",
      act: (e: BabyInfoEditor) => e.pickName(),
    },
    {
      case: "an uploaded avatar",
      hold: hostMethod("imageUpload"),
      answer: "https://cdn.example/new.png",
      act: (e: BabyInfoEditor) => e.pickAvatar(),
    },
    {
      case: "a failed upload",
      hold: hostMethod("imageUpload"),
      answer: null,
      act: (e: BabyInfoEditor) => e.pickAvatar(),
    },
    {
      case: "a refused save",
      hold: hostMethod("saveBabyInfo"),
      answer: "名字重复",
      act: (e: BabyInfoEditor) => e.save(),
    },
  ])("changes and says nothing on $case", async ({ hold, answer, act }) => {
    const editor = editorWith(undefined, form());
    await closedBeforeAnswer(editor, hold, answer, () => act(editor));
    expect(editor.form?.name).toBe("Mia");
    expect(editor.form?.head).toBe("https://cdn.example/mia.png");
    expect(editor.revision).toBe(0);
    expect(toasts()).toEqual([]);
  });

  it("opens no cropper for a picture picked after it closed", async () => {
    const editor = editorWith(undefined, form());
    let picked!: (entries: MediaEntry[]) => void;
    ui.openGallery.mockImplementation(() => new Promise((resolve) => (picked = resolve)));
    const done = editor.pickAvatar();
    editor.dispose();
    picked([new MediaEntry("/pictures/pick-1-1.jpg", "image/jpeg")]);
    await done;
    expect(ui.cropSquare).not.toHaveBeenCalled();
  });

  it("uploads no crop that ends after it closed, and deletes the crop", async () => {
    const editor = editorWith(undefined, form());
    const cropped = await saveCroppedPicture(new Blob([new Uint8Array([0xff, 0xd8, 0xff])]));
    let crop!: (path: string) => void;
    ui.cropSquare.mockImplementation(() => new Promise((resolve) => (crop = resolve)));
    const done = editor.pickAvatar();
    await fake.clock.advance(0);
    editor.dispose();
    crop(cropped);
    await done;
    await fake.clock.advance(1000);
    expect(host.argumentsOf("imageUpload")).toEqual([]);
    expect(await fake.fileStorage.exists(cropped)).toBe(false);
    expect(toasts()).toEqual([]);
  });

  it("closes nothing after a save, yet tells the chooser the family changed", async () => {
    const editor = editorWith(undefined, form());
    await closedBeforeAnswer(editor, hostMethod("saveBabyInfo"), "success", () => editor.save());
    expect(ui.close).not.toHaveBeenCalled();
    expect(updates).toBe(1);
  });

  it.each([
    { case: "a refusal", answer: envelope(501, { code: 501 }), upload: false },
    { case: "the new child", answer: { code: 200, data: { toviId: 77 }, msg: "" }, upload: true },
  ])("opens and shows nothing when adding meets $case", async ({ answer, upload }) => {
    const editor = editorWith({ children: [child(11)] as unknown as JsonValue }, form({ addModel: true }));
    await closedBeforeAnswer(editor, appendChild, answer, () => editor.save());
    expect(toasts()).toEqual([]);
    expect(ui.openUpload).not.toHaveBeenCalled();
    expect(ui.close).not.toHaveBeenCalled();
    expect(updates).toBe(upload ? 1 : 0);
  });
});
