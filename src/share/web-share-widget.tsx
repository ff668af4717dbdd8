import { type ReactNode, useRef } from "react";
import type { JsonMap } from "../channel/json-value";
import type { PageContext } from "../shell/navigator/page-context";
import { showPopup } from "../ui/dialogs/popup-route";
import { SheetFrame } from "../ui/dialogs/sheet-frame";
import { ShareWxSessionPicture, ShareWxTimelinePicture } from "./share-pictures";
import { type WebShareContent, WebShareNormal } from "./web-share";
import "./web-share.css";

export const SHARE_SHEET_ROUTE = "share_sheet";
export const SHARE_SHEET_HEIGHT = 300;

/** Hands one share to the host; true when it reports the share done. */
export type ShareToHost = (scene: string, type: string, content: WebShareContent) => Promise<boolean>;

const CHOICES: { scene: string; caption: string; picture: () => ReactNode }[] = [
  { scene: "wxSession", caption: "分享给好友", picture: () => <ShareWxSessionPicture /> },
  { scene: "wxTimeline", caption: "分享到朋友圈", picture: () => <ShareWxTimelinePicture /> },
];

function readNormal(data: JsonMap): WebShareNormal | undefined {
  try {
    return WebShareNormal.fromJson(data);
  } catch {
    return undefined;
  }
}

/**
 * The share sheet of one "share" request. It closes with the host's answer after a choice; a request it
 * cannot read shows no choices, so the user can only dismiss it.
 */
export function WebShareWidget(props: { normal: JsonMap; share: ShareToHost; close(result: boolean): void }) {
  const normal = readNormal(props.normal);
  const sharing = useRef(false);

  const _share = async (scene: string) => {
    if (!normal || sharing.current) return;
    sharing.current = true;
    let answer: boolean;
    try {
      answer = await props.share(scene, normal.shareType, normal.baseInfo.toContent());
    } catch {
      // The host could not share: the sheet stays, the user may try again or dismiss it.
      sharing.current = false;
      return;
    }
    props.close(answer);
  };

  return (
    <div className="share-sheet" data-testid="share-sheet">
      {normal && (
        <div className="share-sheet-row">
          {CHOICES.map((choice) => (
            <button
              key={choice.scene}
              type="button"
              className="share-sheet-choice"
              data-scene={choice.scene}
              onClick={() => void _share(choice.scene)}
            >
              {choice.picture()}
              <span className="share-sheet-caption">{choice.caption}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** Shows the share sheet over the page; yields the host's answer, or undefined when it was dismissed. */
export function showWebShareSheet(
  context: PageContext,
  normal: JsonMap,
  share: ShareToHost,
): Promise<boolean | undefined> {
  return showPopup<boolean>(
    context,
    SHARE_SHEET_ROUTE,
    (popup) => (
      <SheetFrame
        label="分享"
        dismissible
        // No choice is focused (and ringed) on opening, as if it had been made.
        focusSheet
        onDismiss={() => popup.close()}
        background="#FFFFFF"
        radius={12}
        width="100%"
        height={SHARE_SHEET_HEIGHT}
      >
        <WebShareWidget normal={normal} share={share} close={(result) => popup.close(result)} />
      </SheetFrame>
    ),
    true,
  );
}
