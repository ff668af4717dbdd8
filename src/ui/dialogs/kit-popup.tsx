import * as Dialog from "@radix-ui/react-dialog";
import type { ComponentProps } from "react";
import { ModalBarrier } from "./modal-barrier";
import { useCoveredByPage } from "./use-covered-by-page";

type ContentProps = Omit<
  ComponentProps<typeof Dialog.Content>,
  "onPointerDownOutside" | "onInteractOutside" | "onEscapeKeyDown"
>;

export interface KitPopupProps extends ContentProps {
  /** The holder that places the popup on the screen. */
  holderClassName: string;
  barrierTestId?: string;
  /**
   * What a tap on the barrier, Escape or the dialog's own close asks for. Without it the popup stays until
   * one of its own buttons closes it.
   */
  onDismiss?: () => void;
}

/**
 * The frame of the kit's popups. On top, the popup is modal over its barrier. Beneath a page pushed above it,
 * it gives up being modal: no barrier, no focus trap, and that page keeps its taps, focus and Escape.
 */
export function KitPopup({ holderClassName, barrierTestId, onDismiss, ...content }: KitPopupProps) {
  const covered = useCoveredByPage();
  const dismiss = covered ? undefined : onDismiss;
  return (
    <Dialog.Root open modal={!covered} onOpenChange={(open) => !open && dismiss?.()}>
      {covered ? null : <ModalBarrier testId={barrierTestId} onTap={onDismiss} />}
      <div className={holderClassName}>
        <Dialog.Content
          {...content}
          // A tap outside lands on the barrier, which decides.
          onPointerDownOutside={(e) => e.preventDefault()}
          onInteractOutside={(e) => {
            if (covered) e.preventDefault();
          }}
          onEscapeKeyDown={(e) => {
            if (!dismiss) e.preventDefault();
          }}
        />
      </div>
    </Dialog.Root>
  );
}
