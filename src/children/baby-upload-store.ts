import { action, makeObservable, observable } from "mobx";
import { type BackendGet, backendGetOver } from "../channel/backend-get";
import { UPLOAD_DOCUMENTATION_PATH } from "../channel/backend-paths";
import { logFailure } from "../helpers/diagnostic";
import { eventBus, UpdateChildren } from "../helpers/event-bus";
import { OneAtATime } from "../helpers/one-at-a-time";
import { PageStore } from "../helpers/page-store";
import { delay } from "../platform/ports/clock";
import type { MediaEntry } from "../ui/picture-picking/media-entry";
import { UPLOADING } from "./baby-info-rules";
import {
  hasDocumentation,
  MISSING_PICTURE,
  PICTURE_UPLOAD_FAILED,
  PICTURE_UPLOADED,
  SUBMIT_FAILED,
  UPLOAD_DELAY_MS,
  type UploadPlan,
  uploadPlan,
} from "./baby-upload-rules";
import type { ChildListBean } from "./child-list-bean";
import type { ChildStoreDeps } from "./child-store-deps";
import { uploadImage } from "./image-upload";

/**
 * The certificate upload's state: which children are asked for, their pictures, and whether it was sent. Its
 * page disposes it when it goes; an answer after that changes nothing and shows nothing.
 */
export class BabyUploadStore extends PageStore {
  readonly plan: UploadPlan;
  submitted = false;
  /** Counts changes of the list's documentation, which is changed in place. */
  revision = 0;
  /** A picture is being chosen or uploaded; a second tap waits for it. */
  private readonly choosing = new OneAtATime();
  private readonly backendGet: BackendGet;

  constructor(
    children: ChildListBean[],
    childId: number,
    private readonly pickPicture: () => Promise<MediaEntry[] | undefined>,
    private readonly deps: ChildStoreDeps,
  ) {
    super("baby upload", deps.diagnostic);
    this.backendGet = backendGetOver(deps.invoke);
    this.plan = uploadPlan(children, childId);
    makeObservable(this, {
      submitted: observable,
      revision: observable,
      setDocumentation: action,
      markSubmitted: action,
    });
  }

  setDocumentation(child: ChildListBean, address: string): void {
    child.group.documentation = address;
    this.revision++;
  }

  markSubmitted(): void {
    this.submitted = true;
  }

  /** Chooses a picture for the child and uploads it unchanged, one second into the loading dialog. */
  async changeImage(child: ChildListBean): Promise<void> {
    // A double tap reaches a button again before the picker is up: one choice at a time.
    await this.choosing.run(() => this.chooseAndUpload(child), undefined);
  }

  private async chooseAndUpload(child: ChildListBean): Promise<void> {
    const picked = await this.pickPicture();
    const first = picked?.[0];
    if (first) await this.run("the picked picture", () => this.upload(child, first));
  }

  private async upload(child: ChildListBean, picture: MediaEntry): Promise<void> {
    const { clock } = this.deps;
    const address = await this.deps.netLoading(async () => {
      await delay(clock, UPLOAD_DELAY_MS);
      return uploadImage(this.deps.invoke, picture.path);
    }, UPLOADING);
    this.run("the picture's upload", () => {
      if (address === undefined) {
        this.deps.toast(PICTURE_UPLOAD_FAILED);
        return;
      }
      this.deps.toast(PICTURE_UPLOADED);
      this.setDocumentation(child, address);
    });
  }

  /** Sends every asked-for child's address; all must be there, and each request goes out even after a failure. */
  async submit(): Promise<void> {
    if (this.plan.incomplete || this.submitted) return;
    const children = this.plan.targets.map((t) => t.child);
    const ok = await this.deps.netLoading(async (): Promise<boolean | "missing"> => {
      if (!children.every(hasDocumentation)) return "missing";
      let all = true;
      for (const child of children) if (!(await saveImage(this.backendGet, child))) all = false;
      return all;
    });
    // The backend has the certificates: the chooser's badges are stale whether or not this page is still there.
    if (ok === true) eventBus.fire(new UpdateChildren());
    this.run("the submission's outcome", () => {
      if (ok === "missing") this.deps.toast(MISSING_PICTURE);
      else if (ok) this.markSubmitted();
      else this.deps.toast(SUBMIT_FAILED);
    });
  }
}

/** The design's `_saveImage`: true exactly when the backend answered code 200. */
async function saveImage(backendGet: BackendGet, child: ChildListBean): Promise<boolean> {
  try {
    const envelope = await backendGet(UPLOAD_DOCUMENTATION_PATH, {
      toviId: child.info.toviId,
      documentation: child.group.documentation ?? null,
    });
    return envelope.code === 200;
  } catch (error) {
    logFailure("baby upload: upload_documentation")(error);
    return false;
  }
}
