import { observer } from "mobx-react-lite";
import { Fragment, useEffect, useState } from "react";
import { NativeChannel } from "../channel/native-channel";
import { ProxyTapArea } from "../net/proxy-tap-area";
import { type PageContext, pop, pushPageString, routeArguments } from "../shell/navigator/page-context";
import { usePageContext } from "../shell/navigator/route-context";
import { NormalButton } from "../ui/buttons/normal-button";
import { showDateTimeDialog } from "../ui/dialogs/date-time-dialog";
import { showSimplePicker } from "../ui/dialogs/simple-picker";
import { cssColor, HexColor } from "../ui/hex-color";
import { ImageView } from "../ui/image/image-view";
import { showImageCropper } from "../ui/image-cropper/image-cropper";
import { openGallery } from "../ui/picture-picking/open-gallery";
import { isPad, pt, screen } from "../ui/screen-metrics";
import { BabyInfoEditor } from "./baby-info-editor";
import {
  ARROW_COLOR,
  genderText,
  LABEL_COLOR,
  saveButtonColor,
  shownAvatar,
  shownValue,
} from "./baby-info-rules";
import { ChildPageFrame } from "./child-page-frame";
import { ForwardArrow } from "./child-page-icons";
import { moduleChildStoreDeps } from "./child-store-deps";
import { uploadArguments } from "./chooser-rules";
import { defaultHead } from "./default-head";

export const BABY_INFO_PAGE_KEY = "baby_info";
export const BABY_UPLOAD_ROUTE = "baby_upload";

const css = (hex: string) => cssColor(HexColor(hex));

/** The child information editor on "baby_info": avatar, English name, gender and birthday, then "保存". */
export const BabyInfoPage = observer(function BabyInfoPage() {
  const context = usePageContext();
  const [editor] = useState(() => {
    const created = new BabyInfoEditor(
      {
        openGallery: () => openGallery(context),
        cropSquare: (path) => showImageCropper(context, path),
        pickGender: (items, current) => showSimplePicker(context, items, current),
        pickDate: (latest, initial) => showDateTimeDialog(context, latest, initial),
        openUpload: (args) =>
          pushPageString(context, BABY_UPLOAD_ROUTE, uploadArguments(args.children, args.childId)),
        close: () => closeOwnPage(context),
      },
      {
        routeArguments: () => routeArguments(context),
        pageData: () => NativeChannel.getPageData(BABY_INFO_PAGE_KEY),
      },
      moduleChildStoreDeps(),
    );
    // The first display takes the record before anything is drawn, so the form never flashes empty.
    created.display();
    return created;
  });
  // Every later display takes the record if there is none yet; a window without height draws once more.
  const [, redraw] = useState(0);
  useEffect(() => {
    if (screen.screenHeight === 0) requestAnimationFrame(() => redraw((n) => n + 1));
    return context.route.onLifecycle((event) => {
      if (event === "visible") editor.display();
      else if (event === "popped") editor.dispose();
    });
  }, [editor, context]);

  const pad = isPad();
  const form = editor.form;
  const enabled = editor.canSave;
  const rows = [
    { label: "孩子英文名", value: form?.name, tap: () => void editor.pickName() },
    { label: "性别", value: form ? genderText(form.sex) : undefined, tap: () => void editor.pickGender() },
    { label: "生日", value: form?.birthday, tap: () => void editor.pickBirthday() },
  ];
  const rowHeight = pad ? pt(70) : pt(60);
  const avatar = pt(70);
  return (
    <ChildPageFrame
      title="学生信息"
      pad={pad}
      onBack={() => pop(context)}
      testId="baby-info-page"
      trailing={<ProxyTapArea context={context} revision={editor.revision} />}
    >
      <div
        className="info-form"
        data-testid="info-form"
        style={
          pad
            ? { width: pt(590), borderRadius: pt(24), marginTop: pt(30), overflow: "hidden" }
            : { padding: `0 ${pt(16)}px` }
        }
      >
        <InfoItem
          height={pad ? pt(110) : pt(90)}
          label="头像"
          pad={pad}
          onTap={() => void editor.pickAvatar()}
          image={
            <div style={{ width: avatar, height: avatar, borderRadius: pt(10), overflow: "hidden" }}>
              <ImageView
                url={shownAvatar(form?.head ?? "", defaultHead.head_1)}
                width={avatar}
                height={avatar}
              />
            </div>
          }
        />
        {rows.map((row) => (
          <Fragment key={row.label}>
            <div className="info-divider" />
            <InfoItem height={rowHeight} label={row.label} value={row.value} pad={pad} onTap={row.tap} />
          </Fragment>
        ))}
        {!pad && <div className="info-divider" />}
      </div>
      <div style={{ marginTop: pad ? pt(50) : pt(40), marginBottom: pt(30) }} data-testid="save-button">
        <NormalButton
          text={editor.saving ? "正在保存" : "保存"}
          voidCallback={() => {
            if (enabled) void editor.save();
          }}
          width={pad ? pt(590) : pt(340)}
          height={pad ? pt(70) : pt(40)}
          bacColor={saveButtonColor(enabled)}
          textSize={pad ? pt(22) : pt(16)}
          className={enabled ? "save-enabled" : "save-disabled"}
        />
      </div>
    </ChildPageFrame>
  );
});

/**
 * Closes this page wherever it is by now: the host may answer a save after the parent opened a picker above
 * the page (it goes with the page) or left the page already (the page beneath stays).
 */
function closeOwnPage(context: PageContext): void {
  const { navigator, route } = context;
  if (route.popped) return;
  while (navigator.top && navigator.top !== route && navigator.top.kind === "popup") navigator.pop();
  navigator.removeRoute(route);
}

/** One form row (the design calls it `_InfoItem`): label left, image or value right, then an arrow. */
function InfoItem(props: {
  height: number;
  label: string;
  value?: string | undefined;
  image?: React.ReactNode;
  pad: boolean;
  onTap(): void;
}) {
  const size = props.pad ? pt(20) : pt(15);
  const shown = shownValue(props.label, props.value);
  return (
    <button
      type="button"
      className="info-row"
      data-testid={`info-row-${props.label}`}
      style={{ height: props.height, padding: props.pad ? `0 ${pt(30)}px` : 0, fontSize: size }}
      onClick={props.onTap}
    >
      <span className="info-row-label" style={{ color: css(LABEL_COLOR) }}>
        {props.label}
      </span>
      <span className="info-row-value">
        {props.image ?? (
          <span className="info-row-text" style={{ color: css(shown.color) }}>
            {shown.text}
          </span>
        )}
      </span>
      <span style={{ marginLeft: pt(8), display: "flex" }}>
        <ForwardArrow size={size} color={ARROW_COLOR} />
      </span>
    </button>
  );
}
