import * as Dialog from "@radix-ui/react-dialog";
import type { PageContext } from "../../shell/navigator/page-context";
import { NormalButton } from "../buttons/normal-button";
import { flexGap } from "../flex-gap";
import { pt } from "../screen-metrics";
import { textStyle } from "../text-style";
import { KitPopup } from "./kit-popup";
import { showPopup } from "./popup-route";

export interface NormalDialogOptions {
  onConfirm: () => void;
  message: string;
  title: string;
  btnCancel?: string;
  btnConfirm?: string;
}

export const DIALOG_ROUTE = "dialog";

/**
 * The confirmation dialog: title, message, a cancel button when `btnCancel` is given and the confirm
 * button. Confirm closes the dialog first and then runs `onConfirm`; a tap outside closes it. Yields none.
 */
export function showNormalDialog(context: PageContext, options: NormalDialogOptions): Promise<undefined> {
  return showPopup<undefined>(
    context,
    DIALOG_ROUTE,
    (popup) => (
      <NormalDialogView
        {...options}
        onCancel={() => popup.close()}
        onConfirmTap={() => {
          popup.close();
          options.onConfirm();
        }}
      />
    ),
    true,
  ).then(() => undefined);
}

function NormalDialogView(props: NormalDialogOptions & { onCancel: () => void; onConfirmTap: () => void }) {
  const gap = pt(15);
  return (
    <KitPopup
      holderClassName="kit-dialog-holder"
      barrierTestId="dialog-barrier"
      onDismiss={props.onCancel}
      className="kit-dialog"
      aria-describedby={props.message === "" ? undefined : "kit-dialog-message"}
      style={{
        width: pt(315),
        borderRadius: pt(30),
        padding: `${pt(24)}px ${pt(15)}px ${pt(20)}px`,
      }}
    >
      <Dialog.Title className="kit-dialog-title" style={textStyle("#0F0F14", pt(18))}>
        {props.title}
      </Dialog.Title>
      {props.message !== "" && (
        <Dialog.Description
          id="kit-dialog-message"
          className="kit-dialog-message"
          style={{
            ...textStyle("#666666", pt(14)),
            lineHeight: 1.5,
            padding: `${pt(15)}px ${pt(16)}px`,
          }}
        >
          {props.message}
        </Dialog.Description>
      )}
      {/* Two buttons share the row, pt(135) each with pt(15) between; one alone takes the whole row. */}
      {/* Without a message the row keeps a little distance from the title. */}
      <div
        className="kit-dialog-buttons flex-gap-row"
        style={{ ...flexGap(gap), marginTop: props.message === "" ? pt(20) : 0 }}
      >
        {props.btnCancel !== undefined && (
          <div style={{ flex: 1, display: "flex" }}>
            <NormalButton
              text={props.btnCancel}
              voidCallback={props.onCancel}
              width="100%"
              height={pt(40)}
              textColor="#9B9BA0"
              boxBorder={{ width: 1, color: "#D7D7DC" }}
              textSize={pt(17)}
            />
          </div>
        )}
        <div style={{ flex: 1, display: "flex" }}>
          <NormalButton
            text={props.btnConfirm ?? "确定"}
            voidCallback={props.onConfirmTap}
            width="100%"
            height={pt(40)}
            bacColor="#64814D"
            textSize={pt(17)}
          />
        </div>
      </div>
    </KitPopup>
  );
}
