import type { OutboundArgument } from "../channel/host-protocol";
import { jsonMap } from "../channel/json-decoder";
import { hashOf, listOrEmpty, optionalText, requireMap, requireText } from "../channel/json-fields";
import type { JsonMap } from "../channel/json-value";

/** The content of a share as the host receives it. */
export class WebShareContent {
  constructor(
    public title: string,
    public thumbUrl: string,
    public webUrl: string,
    public description: string | undefined,
  ) {}

  static fromJson(map: JsonMap): WebShareContent {
    return new WebShareContent(
      requireText(map, "title"),
      requireText(map, "thumbUrl"),
      requireText(map, "webUrl"),
      optionalText(map, "description"),
    );
  }

  toJson(): OutboundArgument<"share">["content"] {
    return {
      title: this.title,
      thumbUrl: this.thumbUrl,
      webUrl: this.webUrl,
      description: this.description ?? null,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WebShareContent &&
      other.title === this.title &&
      other.thumbUrl === this.thumbUrl &&
      other.webUrl === this.webUrl &&
      other.description === this.description
    );
  }

  get hashCode(): number {
    return hashOf(this.title) ^ hashOf(this.thumbUrl) ^ hashOf(this.webUrl) ^ hashOf(this.description);
  }
}

/** One scene of "share2": where to share ("wxSession" or "wxTimeline") and what. */
export class WebShareScene {
  constructor(
    public scene: string,
    public mediaType: string,
    public content: WebShareContent,
  ) {}

  static fromJson(map: JsonMap): WebShareScene {
    return new WebShareScene(
      requireText(map, "scene"),
      requireText(map, "mediaType"),
      WebShareContent.fromJson(requireMap(map, "content")),
    );
  }

  toJson(): JsonMap {
    return { scene: this.scene, mediaType: this.mediaType, content: this.content.toJson() };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WebShareScene &&
      other.scene === this.scene &&
      other.mediaType === this.mediaType &&
      other.content.equals(this.content)
    );
  }

  get hashCode(): number {
    return hashOf(this.scene) ^ hashOf(this.mediaType) ^ this.content.hashCode;
  }
}

/** The request of "share2": the page names the scene itself. */
export class WebShare {
  constructor(
    public mode: string,
    public scenes: WebShareScene[],
  ) {}

  static fromJson(map: JsonMap): WebShare {
    return new WebShare(
      requireText(map, "mode"),
      listOrEmpty(map, "scenes", (scene) => WebShareScene.fromJson(jsonMap(scene))),
    );
  }

  toJson(): JsonMap {
    return { mode: this.mode, scenes: this.scenes.map((s) => s.toJson()) };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WebShare &&
      other.mode === this.mode &&
      other.scenes.length === this.scenes.length &&
      other.scenes.every((s, i) => s.equals(this.scenes[i]))
    );
  }

  get hashCode(): number {
    return this.scenes.reduce((h, s) => h ^ s.hashCode, hashOf(this.mode));
  }
}

/** The content of "share": the share sheet lets the user pick the scene. */
export class WebShareNormalBaseInfo {
  constructor(
    public title: string,
    public text: string,
    /** Carried only: both scenes share `title`. */
    public timelineTitle: string,
    public imageUrl: string,
    public webUrl: string,
  ) {}

  static fromJson(map: JsonMap): WebShareNormalBaseInfo {
    return new WebShareNormalBaseInfo(
      requireText(map, "title"),
      requireText(map, "text"),
      requireText(map, "timelineTitle"),
      requireText(map, "imageUrl"),
      requireText(map, "webUrl"),
    );
  }

  toJson(): JsonMap {
    return {
      title: this.title,
      text: this.text,
      timelineTitle: this.timelineTitle,
      imageUrl: this.imageUrl,
      webUrl: this.webUrl,
    };
  }

  /** What goes to the host, whichever scene is picked. */
  toContent(): WebShareContent {
    return new WebShareContent(this.title, this.imageUrl, this.webUrl, this.text);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WebShareNormalBaseInfo &&
      other.title === this.title &&
      other.text === this.text &&
      other.timelineTitle === this.timelineTitle &&
      other.imageUrl === this.imageUrl &&
      other.webUrl === this.webUrl
    );
  }

  get hashCode(): number {
    return (
      hashOf(this.title) ^
      hashOf(this.text) ^
      hashOf(this.timelineTitle) ^
      hashOf(this.imageUrl) ^
      hashOf(this.webUrl)
    );
  }
}

export class WebShareNormal {
  constructor(
    public shareType: string,
    public baseInfo: WebShareNormalBaseInfo,
  ) {}

  static fromJson(map: JsonMap): WebShareNormal {
    return new WebShareNormal(
      requireText(map, "shareType"),
      WebShareNormalBaseInfo.fromJson(requireMap(map, "baseInfo")),
    );
  }

  toJson(): JsonMap {
    return { shareType: this.shareType, baseInfo: this.baseInfo.toJson() };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WebShareNormal &&
      other.shareType === this.shareType &&
      other.baseInfo.equals(this.baseInfo)
    );
  }

  get hashCode(): number {
    return hashOf(this.shareType) ^ this.baseInfo.hashCode;
  }
}
