import * as Dialog from "@radix-ui/react-dialog";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { type PageContext, pop, routeArguments } from "../shell/navigator/page-context";
import { usePageContext } from "../shell/navigator/route-context";
import { NormalButton } from "../ui/buttons/normal-button";
import { KitPopup } from "../ui/dialogs/kit-popup";
import { showPopup } from "../ui/dialogs/popup-route";
import { flexGap } from "../ui/flex-gap";
import { cssColor, HexColor } from "../ui/hex-color";
import { ImageView } from "../ui/image/image-view";
import { openGallery } from "../ui/picture-picking/open-gallery";
import { isPad, pt, screen } from "../ui/screen-metrics";
import { hasDocumentation, INCOMPLETE_LIST, VIEW_CHOSEN } from "./baby-upload-rules";
import { BabyUploadStore } from "./baby-upload-store";
import type { ChildListBean } from "./child-list-bean";
import { ChildPageFrame } from "./child-page-frame";
import { moduleChildStoreDeps } from "./child-store-deps";
import { UploadSampleCertificate, UploadSampleSearch, UploadSuccessPicture } from "./upload-pictures";

export const UPLOAD_PREVIEW_ROUTE = "upload_preview";

const css = (hex: string) => cssColor(HexColor(hex));
const OUTLINE = { width: 1, color: "#BBDFFF" };

/** The birth-certificate upload on "baby_upload", for the children the route's list and "childId" name. */
export const BabyUpload = observer(function BabyUpload() {
  const context = usePageContext();
  const [store] = useState(() => {
    const args = routeArguments(context);
    const children = Array.isArray(args?.children) ? (args.children as unknown as ChildListBean[]) : [];
    const childId = typeof args?.childId === "number" ? args.childId : Number.NaN;
    return new BabyUploadStore(children, childId, () => openGallery(context), moduleChildStoreDeps());
  });
  useEffect(
    () =>
      context.route.onLifecycle((event) => {
        if (event === "popped") store.dispose();
      }),
    [context, store],
  );
  const pad = isPad();
  return (
    <ChildPageFrame
      title="上传出生证明"
      pad={pad}
      onBack={() => pop(context)}
      divider
      testId="baby-upload-page"
    >
      {store.submitted ? (
        <UploadSuccess pad={pad} onBack={() => pop(context)} />
      ) : (
        <UploadView store={store} pad={pad} context={context} />
      )}
    </ChildPageFrame>
  );
});

/** The paragraph at the top of both views (the design's `_Tips`). */
function Tips(props: { size: number }) {
  return (
    <p className="upload-tips" style={{ fontSize: props.size, color: css("#333333") }}>
      <b>温馨提示：</b>
      为响应国家二孩三孩政策，Lirra针对多孩家庭，支持最多3个宝贝共用VIP权益，无需额外付费。同时，为避免账号滥用，需上传孩子的真实出生证明后，方可使用该功能，请各位家长理解。
    </p>
  );
}

/** The form (the design's `_UploadView`): tips, how-to, samples, note, one button per child, submit. */
const UploadView = observer(function UploadView(props: {
  store: BabyUploadStore;
  pad: boolean;
  context: PageContext;
}) {
  const { store, pad, context } = props;
  void store.revision;
  const text = pad ? pt(18) : pt(14);
  const gap = pad ? pt(20) : pt(14);
  const button = pad ? pt(60) : pt(40);
  const sample = pad ? { width: pt(210), height: pt(200) } : { width: pt(155), height: pt(160) };
  return (
    <div
      className="upload-view flex-gap-column"
      data-testid="upload-view"
      data-mode={store.plan.mode}
      style={{
        width: pad ? pt(500) : pt(340),
        fontSize: text,
        ...flexGap(gap),
        padding: `${gap}px 0 ${pt(30)}px`,
      }}
    >
      <Tips size={text} />
      <div style={{ color: css("#FAA836"), fontWeight: 700, fontSize: pad ? pt(22) : pt(17) }}>如何上传</div>
      <p>
        如您手边有出生证明，可用手机拍照上传；此外，您可使用支付宝申领出生证明后，上传图片。
        <br />
      </p>
      <p>
        <b>位置：</b>
        支付宝首页，顶部搜索栏输入：
        <span style={{ color: css("#37A5FF") }}>出生医学证明申领</span>
      </p>
      <div className="upload-samples">
        <UploadSampleCertificate {...sample} />
        <UploadSampleSearch {...sample} />
      </div>
      <p style={{ color: css("#FAA226") }}>
        注：为保护隐私，父母的身份证号后4位可打码隐藏，其他信息请勿遮挡，否则将会造成审核失败。
      </p>
      {store.plan.incomplete ? (
        <p
          className="upload-incomplete"
          data-testid="upload-incomplete"
          style={{ color: css("#999999"), textAlign: "center" }}
        >
          {INCOMPLETE_LIST}
        </p>
      ) : (
        <>
          {store.plan.targets.map((target) => (
            <UploadButton
              key={target.label}
              child={target.child}
              label={target.label}
              height={button}
              textSize={text}
              onChange={() => void store.changeImage(target.child)}
              onPreview={() =>
                void showPreview(context, target.child, pad).then((change) => {
                  if (change) void store.changeImage(target.child);
                })
              }
            />
          ))}
          <NormalButton
            text="确认提交"
            voidCallback={() => void store.submit()}
            width="100%"
            height={button}
            bacColor="#FAA226"
            textSize={text}
          />
        </>
      )}
    </div>
  );
});

/** One child's button (the design's `_UploadButton`): its label until a picture is there, then a preview. */
function UploadButton(props: {
  child: ChildListBean;
  label: string;
  height: number;
  textSize: number;
  onChange(): void;
  onPreview(): void;
}) {
  const chosen = hasDocumentation(props.child);
  return (
    <NormalButton
      text={chosen ? VIEW_CHOSEN : props.label}
      voidCallback={chosen ? props.onPreview : props.onChange}
      width="100%"
      height={props.height}
      boxBorder={OUTLINE}
      textColor="#3CA5FF"
      textSize={props.textSize}
      className="upload-button"
    />
  );
}

/** The chosen picture in a card with "确定" and "更换"; yields true when the user wants another. */
function showPreview(context: PageContext, child: ChildListBean, pad: boolean): Promise<boolean | undefined> {
  const side = pad ? screen.screenHeight / 2 : screen.screenWidth;
  return showPopup<boolean>(
    context,
    UPLOAD_PREVIEW_ROUTE,
    (popup) => (
      <KitPopup
        holderClassName="kit-dialog-holder"
        onDismiss={() => popup.close()}
        className="upload-preview"
        data-testid="upload-preview"
        aria-describedby={undefined}
        style={{ width: side, borderRadius: pad ? pt(24) : 0 }}
      >
        <Dialog.Title className="kit-visually-hidden">已选图片</Dialog.Title>
        <ImageView url={child.group.documentation ?? ""} width={side} height={side} fit="fill" />
        <div
          className="upload-preview-buttons"
          style={{ height: pad ? pt(60) : pt(50), fontSize: pad ? pt(20) : pt(16) }}
        >
          <button type="button" style={{ color: css("#666666") }} onClick={() => popup.close(false)}>
            确定
          </button>
          <button type="button" style={{ color: css("#3CA5FF") }} onClick={() => popup.close(true)}>
            更换
          </button>
        </div>
      </KitPopup>
    ),
    true,
  );
}

/** What follows a successful submission (the design's `_UploadSuccess`). */
function UploadSuccess(props: { pad: boolean; onBack(): void }) {
  const { pad } = props;
  const text = pad ? pt(18) : pt(14);
  return (
    <div
      className="upload-success"
      data-testid="upload-success"
      style={{ width: pad ? pt(500) : pt(340), fontSize: text, padding: `${pt(20)}px 0 ${pt(30)}px` }}
    >
      <Tips size={text} />
      <div className="upload-success-middle">
        <UploadSuccessPicture size={pt(180)} />
        <div
          style={{
            color: css("#3CA5FF"),
            fontWeight: 700,
            fontSize: pad ? pt(24) : pt(18),
            marginTop: pt(12),
          }}
        >
          审核中…
        </div>
        <div style={{ color: css("#333333"), fontWeight: 700, marginTop: pt(8) }}>一般需要1~3个工作日</div>
        <div style={{ color: css("#333333"), fontWeight: 700 }}>如有问题请联系您的专属班主任</div>
      </div>
      <NormalButton
        text="返回"
        voidCallback={props.onBack}
        width="100%"
        height={pad ? pt(60) : pt(40)}
        boxBorder={OUTLINE}
        textColor="#3CA5FF"
        textSize={text}
      />
    </div>
  );
}
