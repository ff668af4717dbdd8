import * as Dialog from "@radix-ui/react-dialog";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { onProcessReset } from "../helpers/process-reset";
import { delay } from "../platform/ports/clock";
import { platform } from "../platform/ports/platform";
import { type PageContext, pushPageString } from "../shell/navigator/page-context";
import { usePageContext } from "../shell/navigator/route-context";
import { SimpleButton } from "../ui/buttons/simple-button";
import { rehearseBottomSheet, showBottomSheet } from "../ui/dialogs/bottom-sheet";
import { KitPopup } from "../ui/dialogs/kit-popup";
import { type PopupContext, showPopup } from "../ui/dialogs/popup-route";
import { rehearsePopup } from "../ui/dialogs/rehearse-popup";
import { focusAfterPaint } from "../ui/dialogs/sheet-frame";
import { flexGap } from "../ui/flex-gap";
import { cssColor, HexColor } from "../ui/hex-color";
import { ImageView } from "../ui/image/image-view";
import { isPad, pt, screen } from "../ui/screen-metrics";
import { textStyle } from "../ui/text-style";
import { toast } from "../ui/toast";
import { ChildListBean } from "./child-list-bean";
import { ForwardArrow } from "./child-page-icons";
import { moduleChildStoreDeps } from "./child-store-deps";
import {
  addArguments,
  auditBadge,
  avatarSource,
  canAddBaby,
  editArguments,
  rowAction,
  uploadArguments,
} from "./chooser-rules";
import { BabyAddIcon, BabyEditIcon, CloseIcon } from "./pictures/chooser-icons";
import { LocalAsset } from "./pictures/local-asset";
import { SelectBabyViewModel } from "./select-baby-view-model";
import "./select-baby.css";

/** The page waits this long after the chooser closed before it pops itself. */
export const POP_AFTER_CLOSE_MS = 300;
export const CHOOSER_ROUTE = "baby_select_chooser";

/** The chooser page: draws nothing of its own, shows `_PadPage` as a dialog (pad) or a bottom sheet (phone). */
export function SelectBabyPage() {
  const context = usePageContext();
  const [store] = useState(() => new SelectBabyViewModel(moduleChildStoreDeps()));
  const opened = useRef(false);

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    chooserOpened = true;
    const data = (context.route.content as ChildListBean[] | undefined) ?? [];
    void store.setData(data);
    store.followChildUpdates();
    const { route, navigator } = context;
    void openChooser(context, store)
      .then(() => delay(platform().clock, POP_AFTER_CLOSE_MS))
      .then(() => navigator.removeRoute(route));
    const stopOnPop = route.onLifecycle((event) => {
      if (event !== "popped") return;
      stopOnPop();
      store.dispose();
    });
  }, [context, store]);

  return <div className="page select-baby-page" data-testid="select-baby-page" />;
}

/** The chooser's sheet on a phone: no outside dismissal, and the sheet, not a button, takes the focus. */
const sheetOptions = () => ({ autoDismiss: false, radius: pt(30), label: "选择宝贝", focusSheet: true });

function chooserContent(store: SelectBabyViewModel) {
  return (popup: PopupContext<unknown>) => (
    <_PadPage close={() => popup.close()} store={store} context={popup} />
  );
}

/** Opens the chooser over the page; resolves when it has closed, for whatever reason. */
function openChooser(context: PageContext, store: SelectBabyViewModel): Promise<unknown> {
  const content = chooserContent(store);
  if (isPad())
    return showPopup(
      context,
      CHOOSER_ROUTE,
      (popup) => <PadDialog popup={popup}>{content(popup)}</PadDialog>,
      true,
    );
  return showBottomSheet(context, content, sheetOptions());
}

/** Whether a chooser has opened in this module's life; its rehearsal is then of no use. */
let chooserOpened = false;
onProcessReset(() => {
  chooserOpened = false;
});

/** The host's first answer as the rehearsal draws it: one child, not yet told which one is logged in. */
const REHEARSAL_CHILD = {
  group: { toviId: 1, groupToviId: 1, master: 1, documentation: null, auditStatus: 2 },
  info: { toviId: 1, gender: 0, birth: "2019-01-01", photo: "", engName: "Aa" },
};

/**
 * Draws the chooser once, unseen, as its first frame looks (the children in, the logged-in one not yet
 * known), so the first real opening finds its code, its store's class, its styles and fonts ready; see
 * `rehearsePopup`. Asks nothing of the host.
 */
export function rehearseChooser(): void {
  // Too late to help, and a second dialog, even unseen, has no business beside an open one.
  if (chooserOpened) return;
  // Never asked to load or switch: the rehearsal cannot be tapped and takes no host answer.
  const store = new SelectBabyViewModel(moduleChildStoreDeps());
  store.setChildren([ChildListBean.fromJson(REHEARSAL_CHILD)]);
  const content = chooserContent(store);
  const done = () => store.dispose();
  if (isPad())
    rehearsePopup(CHOOSER_ROUTE, (popup) => <PadDialog popup={popup}>{content(popup)}</PadDialog>, done);
  else rehearseBottomSheet(content, sheetOptions(), done);
}

/** The pad layout's frame: a centred white dialog, 450 pt wide, that a tap outside closes. */
function PadDialog(props: { popup: PopupContext<unknown>; children: ReactNode }) {
  const close = () => props.popup.close();
  return (
    <KitPopup
      holderClassName="kit-dialog-holder"
      barrierTestId="chooser-barrier"
      onDismiss={close}
      className="kit-dialog chooser-dialog"
      aria-describedby={undefined}
      onOpenAutoFocus={(e) => {
        // The dialog itself takes the focus, so no button wears a focus ring on opening.
        e.preventDefault();
        const dialog = e.currentTarget as HTMLElement | null;
        focusAfterPaint(() => dialog);
      }}
      tabIndex={-1}
      style={{ width: pt(450), borderRadius: pt(50) }}
    >
      <Dialog.Title className="kit-visually-hidden">选择宝贝</Dialog.Title>
      {props.children}
    </KitPopup>
  );
}

function Avatar(props: { child: ChildListBean | undefined; position: number; size: number }) {
  const { child, size } = props;
  const frame = {
    width: size,
    height: size,
    borderRadius: size / 2,
    overflow: "hidden",
    flexShrink: 0,
  } as const;
  if (!child)
    return <div className="chooser-avatar chooser-avatar-empty" style={frame} data-testid="avatar" />;
  const source = avatarSource(child.info.photo, props.position);
  return (
    <div
      className="chooser-avatar"
      style={frame}
      data-testid="avatar"
      data-source={source.kind === "network" ? source.url : source.path}
    >
      {source.kind === "network" ? (
        <ImageView url={source.url} width={size} height={size} fit="cover" />
      ) : (
        <LocalAsset path={source.path} size={size} />
      )}
    </div>
  );
}

/** The chooser itself: the current child, "管理信息", the other children, and "添加宝贝" when allowed. */
export const _PadPage = observer(function _PadPage(props: {
  close: () => void;
  store: SelectBabyViewModel;
  context: PageContext;
}) {
  const { store, close, context } = props;
  const pad = isPad();
  const children = store.children;
  const currentIndex = children.findIndex((c) => c.info.toviId === store.selectIndex);
  const current = currentIndex >= 0 ? children[currentIndex] : undefined;
  const others = children
    .map((child, index) => ({ child, position: index + 1 }))
    .filter(({ child }) => child.info.toviId !== store.selectIndex);

  const tapChild = async (child: ChildListBean) => {
    switch (rowAction(child.group.auditStatus)) {
      case "upload":
        await pushPageString(context, "baby_upload", uploadArguments(store.children, child.info.toviId));
        return;
      case "review":
        toast("审核中，请耐心等待~");
        return;
      case "switch":
        if (await store.changeBaby(child.info.toviId)) close();
    }
  };

  // Before the host's answer the header waits; when no child is the logged-in one, it asks for a choice.
  const headerName = current ? current.info.engName : store.hostAnswered ? "请选择宝贝" : "加载中...";

  return (
    <div
      className="chooser"
      data-testid="chooser"
      data-layout={pad ? "pad" : "phone"}
      style={{
        padding: `${pt(24)}px ${pt(20)}px ${pt(24) + (pad ? 0 : screen.navBarHeight)}px`,
      }}
    >
      <SimpleButton
        className="chooser-close"
        label="关闭"
        onTap={close}
        style={{
          position: "absolute",
          top: pt(pad ? 20 : 12),
          right: pt(pad ? 24 : 12),
          width: pt(36),
          height: pt(36),
        }}
      >
        <CloseIcon size={pt(20)} color="#D8D8D8" />
      </SimpleButton>

      <div className="chooser-current" data-testid="chooser-current">
        <Avatar child={current} position={currentIndex + 1} size={pt(pad ? 90 : 100)} />
        <div
          className="chooser-current-name"
          style={{ ...textStyle("#333333", pt(18), true), marginTop: pt(10) }}
        >
          {headerName}
        </div>
        {current ? (
          <SimpleButton
            className="chooser-manage flex-gap-row"
            onTap={() => void pushPageString(context, "baby_info", editArguments(current))}
            style={{
              marginTop: pt(10),
              height: pt(32),
              padding: `0 ${pt(14)}px`,
              ...flexGap(pt(6)),
              borderRadius: pt(16),
              background: "#EAF5FF",
              ...textStyle("#43A8FF", pt(14)),
            }}
          >
            <BabyEditIcon size={pt(18)} />
            <span>管理信息</span>
          </SimpleButton>
        ) : null}
      </div>

      <div className="chooser-rows flex-gap-column" style={{ marginTop: pt(20), ...flexGap(pt(12)) }}>
        {others.map(({ child, position }) => (
          <ChildRow
            key={child.info.toviId}
            child={child}
            position={position}
            onTap={() => void tapChild(child)}
          />
        ))}
        {canAddBaby(children) ? (
          <SimpleButton
            className="chooser-add flex-gap-row"
            onTap={() => void pushPageString(context, "baby_info", addArguments(store.children))}
            style={{
              height: pt(60),
              ...flexGap(pt(8)),
              borderRadius: pt(16),
              border: "1px dashed #43A8FF",
              background: "#FFFFFF",
              ...textStyle("#43A8FF", pt(16)),
            }}
          >
            <BabyAddIcon size={pt(24)} />
            <span>添加宝贝</span>
          </SimpleButton>
        ) : null}
      </div>
    </div>
  );
});

function ChildRow(props: { child: ChildListBean; position: number; onTap: () => void }) {
  const { child } = props;
  const pad = isPad();
  const badge = auditBadge(child.group.auditStatus);
  return (
    <SimpleButton
      className="chooser-row"
      label={child.info.engName}
      onTap={props.onTap}
      style={{
        height: pt(80),
        padding: `0 ${pt(16)}px`,
        justifyContent: "flex-start",
        borderRadius: pt(16),
        border: "1px solid #D8D8D8",
        background: "#FFFFFF",
      }}
    >
      <Avatar child={child} position={props.position} size={pt(60)} />
      <span
        className="chooser-row-name"
        style={{ ...textStyle("#333333", pt(16), true), marginLeft: pt(12), maxWidth: pt(pad ? 150 : 120) }}
      >
        {child.info.engName}
      </span>
      {badge ? (
        <span
          className="chooser-badge"
          data-testid="audit-badge"
          style={{
            ...textStyle("#FFFFFF", pt(11)),
            background: cssColor(HexColor(badge.background)),
            marginLeft: pt(8),
            padding: `${pt(2)}px ${pt(8)}px`,
            borderRadius: pt(10),
          }}
        >
          {badge.text}
        </span>
      ) : null}
      <span style={{ flex: 1, minWidth: pt(6) }} />
      <ForwardArrow size={pt(16)} color="#CACACA" />
    </SimpleButton>
  );
}
