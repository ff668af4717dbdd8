import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { type BackendGet, backendGetOver } from "../channel/backend-get";
import { APPEND_CHILD_PATH, CHILD_LIST_PATH } from "../channel/backend-paths";
import { isJsonMap, type JsonMap } from "../channel/json-value";
import { logFailure } from "../helpers/diagnostic";
import { eventBus, UpdateChildren } from "../helpers/event-bus";
import { OneAtATime } from "../helpers/one-at-a-time";
import { PageStore } from "../helpers/page-store";
import { discardCroppedPicture } from "../ui/image-cropper/cropped-picture";
import type { MediaEntry } from "../ui/picture-picking/media-entry";
import { BabyInfo, BabyInfoExtension } from "./baby-info";
import {
  AVATAR_UPLOAD_FAILED,
  addFailedMessage,
  addRefusedMessage,
  birthdayText,
  editSaveFailure,
  GENDER_ITEMS,
  genderText,
  LATEST_BIRTHDAY_AHEAD_MS,
  parseBirthday,
  sexOf,
  UPLOADING,
} from "./baby-info-rules";
import { ChildListBean, decodeChildList, Group, Info } from "./child-list-bean";
import type { ChildStoreDeps } from "./child-store-deps";
import { defaultHead } from "./default-head";
import { uploadImage } from "./image-upload";

/** What the upload page is opened with. */
export interface UploadArguments {
  children: ChildListBean[];
  childId: number;
}

/** The screens the editor opens; the page supplies them. */
export interface BabyInfoEditorUi {
  openGallery(): Promise<MediaEntry[] | undefined>;
  /** Crops the picture at `path` to a square; the cropped file's path, or undefined when cancelled. */
  cropSquare(path: string): Promise<string | undefined>;
  pickGender(items: readonly string[], current: string): Promise<string | undefined>;
  pickDate(latest: Date, initial: Date | undefined): Promise<Date | undefined>;
  /** Opens "baby_upload" and settles when that page has closed. */
  openUpload(args: UploadArguments): Promise<unknown>;
  close(): void;
}

/** Where the page's inputs come from, read while it has no form record. */
export interface BabyInfoInputs {
  routeArguments(): JsonMap | undefined;
  pageData(): JsonMap | undefined;
}

/**
 * The state of the child information editor: the form record, changed in place, and the saving flag. Its page
 * disposes it when it goes; an answer after that changes no field, opens and closes nothing and shows nothing.
 */
export class BabyInfoEditor extends PageStore {
  form: BabyInfo | undefined = undefined;
  /** Counts in-place changes of the form, so the page redraws on each. */
  revision = 0;
  saving = false;
  /** A field action (picker, gallery, host name chooser, upload) is open; a second tap waits for it. */
  private readonly fieldActions = new OneAtATime();
  private readonly backendGet: BackendGet;

  constructor(
    private readonly ui: BabyInfoEditorUi,
    private readonly inputs: BabyInfoInputs,
    private readonly deps: ChildStoreDeps,
  ) {
    super("baby info", deps.diagnostic);
    this.backendGet = backendGetOver(deps.invoke);
    makeObservable(this, {
      form: observableRef,
      revision: observable,
      saving: observable,
      display: action,
      change: action,
      setSaving: action,
    });
  }

  get addMode(): boolean {
    return this.form?.addModel === true;
  }

  get canSave(): boolean {
    return this.form !== undefined && BabyInfoExtension.allInputted(this.form) && !this.saving;
  }

  /** Run at every display: takes the record while there is none, and fills in the default avatar. */
  display(): void {
    if (!this.form) this.form = this.obtainForm();
    if (this.form && this.form.head === "") {
      this.form.head = defaultHead.head_1;
      this.revision++;
    }
  }

  private obtainForm(): BabyInfo | undefined {
    const given = this.inputs.routeArguments()?.baby_info as unknown;
    if (given instanceof BabyInfo) return given;
    if (isJsonMap(given)) return this.decode(given);
    const data = this.inputs.pageData();
    return data ? this.decode(data) : undefined;
  }

  private decode(map: JsonMap): BabyInfo | undefined {
    try {
      return BabyInfo.fromJson(map);
    } catch (error) {
      logFailure("baby info: decoding the form record")(error);
      return undefined;
    }
  }

  /** Edits the form in place; dropped once the page has closed, as every edit comes after a picker or host. */
  change(edit: (form: BabyInfo) => void): void {
    this.run("a change of the form", () => {
      if (!this.form) return;
      edit(this.form);
      this.revision++;
    });
  }

  setSaving(saving: boolean): void {
    this.saving = saving;
  }

  /** Runs one field action at a time: a double tap reaches the row again before the first picker is up. */
  private oneAtATime(action: () => Promise<void>): Promise<void> {
    return this.fieldActions.run(action, undefined);
  }

  pickAvatar(): Promise<void> {
    return this.oneAtATime(() => this.changeAvatar());
  }

  private async changeAvatar(): Promise<void> {
    if (!this.form) return;
    const picked = await this.ui.openGallery();
    const first = picked?.[0];
    if (!first) return;
    const cropped = await this.run("the cropper", () => this.ui.cropSquare(first.path));
    // A cancelled crop is the user's choice, not a failure: nothing to upload, nothing to report.
    if (!cropped) return;
    let address: string | undefined;
    try {
      address = await this.run("the crop's upload", () =>
        this.deps.netLoading(() => uploadImage(this.deps.invoke, cropped), UPLOADING),
      );
    } finally {
      // The host has read the crop once it answers, either way; an answer naming the file still uses it.
      if (!address?.includes(cropped)) await discardCroppedPicture(cropped);
    }
    if (address === undefined) {
      this.run("the avatar's failed upload", () => this.deps.toast(AVATAR_UPLOAD_FAILED));
      return;
    }
    this.change((form) => {
      form.head = address;
    });
  }

  pickName(): Promise<void> {
    return this.oneAtATime(() => this.changeName());
  }

  private async changeName(): Promise<void> {
    const form = this.form;
    if (!form) return;
    let answer: unknown;
    try {
      answer = await this.deps.invoke("openBabyName", { sex: form.sex });
    } catch (error) {
      logFailure("baby info: openBabyName")(error);
      return;
    }
    if (typeof answer === "string" && answer !== "")
      this.change((f) => {
        f.name = answer;
      });
  }

  pickGender(): Promise<void> {
    return this.oneAtATime(() => this.changeGender());
  }

  private async changeGender(): Promise<void> {
    const form = this.form;
    if (!form) return;
    const chosen = await this.ui.pickGender(GENDER_ITEMS, genderText(form.sex));
    if (chosen === undefined) return;
    this.change((f) => {
      f.sex = sexOf(chosen);
    });
  }

  pickBirthday(): Promise<void> {
    return this.oneAtATime(() => this.changeBirthday());
  }

  private async changeBirthday(): Promise<void> {
    const form = this.form;
    if (!form) return;
    const latest = new Date(this.deps.clock.now() + LATEST_BIRTHDAY_AHEAD_MS);
    const initial = form.birthday === "" ? undefined : parseBirthday(form.birthday);
    const picked = await this.ui.pickDate(latest, initial);
    if (!picked) return;
    this.change((f) => {
      f.birthday = birthdayText(picked);
    });
  }

  async save(): Promise<void> {
    const form = this.form;
    if (!form || !this.canSave) return;
    this.setSaving(true);
    if (this.addMode) await this.add(form);
    else await this.saveEdit(form);
  }

  private async saveEdit(form: BabyInfo): Promise<void> {
    let answer: string;
    try {
      answer = await this.deps.invoke("saveBabyInfo", form.toJson());
    } catch (error) {
      answer = error instanceof Error ? error.message : String(error);
    }
    if (answer === "success") {
      // The host has saved: the chooser's list is stale whether or not this page is still there.
      eventBus.fire(new UpdateChildren());
      this.run("closing after the save", () => this.ui.close());
      return;
    }
    this.run("the save's failure", () => {
      this.deps.toast(editSaveFailure(answer));
      this.setSaving(false);
    });
  }

  private async add(form: BabyInfo): Promise<void> {
    const outcome = await this.deps.netLoading(async (): Promise<"done" | "failed"> => {
      let upload: UploadArguments;
      try {
        const envelope = await this.backendGet(APPEND_CHILD_PATH, {
          gender: form.sex,
          photoUrl: form.head,
          enName: form.name,
          birth: form.birthday,
        });
        if (envelope.code !== 200) {
          this.run("the refusal to add", () => this.deps.toast(addRefusedMessage(envelope)));
          return "failed";
        }
        const id = newChildId(envelope.data);
        upload = await this.appendedList(form, id);
      } catch (error) {
        this.run("the failure to add", () => this.deps.toast(addFailedMessage(error)));
        return "failed";
      }
      // Opening the upload page closes the loading dialog; this page waits beneath it.
      await this.run("the upload page", () => this.ui.openUpload(upload));
      return "done";
    });
    if (outcome === "done") {
      // The child exists now: the chooser's list is stale whether or not this page is still there.
      eventBus.fire(new UpdateChildren());
      this.run("closing after the add", () => this.ui.close());
    } else {
      this.run("the add's failure", () => this.setSaving(false));
    }
  }

  /**
   * The chooser's list with the new child appended. Opened by the host directly there is no such list; the
   * child exists by now, so the family's list is fetched instead of reporting a failure a retry would double.
   */
  private async appendedList(form: BabyInfo, id: number): Promise<UploadArguments> {
    const given = this.inputs.routeArguments()?.children as unknown;
    if (Array.isArray(given)) {
      const children = given as ChildListBean[];
      // The chooser's store may observe this very list.
      runInAction(() => children.push(newChild(form, id)));
      return { children, childId: id };
    }
    return { children: await fetchChildList(this.backendGet, form, id), childId: id };
  }
}

function newChildId(data: unknown): number {
  const id = isJsonMap(data) ? data.toviId : undefined;
  if (typeof id !== "number" || !Number.isInteger(id)) throw new Error("no toviId in the answer");
  return id;
}

/** The family's list from the backend; when it cannot be had, the new child alone, so the upload can go on. */
async function fetchChildList(backendGet: BackendGet, form: BabyInfo, id: number): Promise<ChildListBean[]> {
  try {
    const envelope = await backendGet(CHILD_LIST_PATH);
    if (envelope.code !== 200) throw new Error(`child list code ${String(envelope.code)}`);
    return decodeChildList(envelope.data);
  } catch (error) {
    logFailure("baby info: the child list after adding")(error);
    return [newChild(form, id)];
  }
}

/** A child created on this device: its own id as group id, not master, certificate still to be uploaded. */
function newChild(form: BabyInfo, id: number): ChildListBean {
  return new ChildListBean(
    new Group(id, id, 0, undefined, 0),
    new Info(id, form.sex, form.birthday, form.head, form.name),
  );
}
