/*
 * Shows the confirm and message dialogs as routes of the navigator. The static methods build a
 * dialog element and push it as a dismissible dialog route, and both dialogs share one frame for
 * title, content and separator. A button's click goes through the handler made by useRouteAction,
 * which closes the route and then runs the caller's callback. The dialogs therefore hold no open
 * or closed state of their own; the navigator's stack decides whether they are visible.
 */
import "./DialogUtil.css";

import { type ReactNode, useId } from "react";

import { Navigator, useRouteAction } from "../router/Navigator";
import { kivSp } from "../utils/units";

interface FrameProps {
  title: string;
  content: string;
  children: ReactNode;
}

/**
 * A function rather than a constant, so kivSp(16) is worked out at each render and not once when
 * the module loads.
 */
const button = () => ({ fontSize: kivSp(16) });

function DialogFrame({ title, content, children }: FrameProps) {
  // Unique per mounted dialog, so two dialogs in the document at once, such as one leaving and one
  // arriving, each point to their own content.
  const contentId = useId();
  return (
    <div className="kiv-dialog" role="dialog" aria-label={title} aria-describedby={contentId}>
      <div className="kiv-dialog__title" style={{ fontSize: kivSp(17) }}>
        {title}
      </div>
      <div id={contentId} className="kiv-dialog__content" style={{ fontSize: kivSp(14) }}>
        {content}
      </div>
      <div className="kiv-dialog__separator" />
      {children}
    </div>
  );
}

/** "取消" / "确定": either closes the dialog, then runs its action (once). */
export function ConfirmDialog({
  content,
  onCancel,
  onConfirm,
}: {
  content: string;
  /**
   * May be absent: the button then just closes the dialog.
   */
  onCancel?: () => void;
  onConfirm: () => void;
}) {
  // Tied to the route this component is rendered in, so the dialog has to be shown through the
  // navigator for its buttons to close it.
  const act = useRouteAction();
  return (
    <DialogFrame title="提示" content={content}>
      <div className="kiv-dialog__buttons">
        <button
          type="button"
          className="kiv-dialog__button kiv-dialog__button--cancel"
          style={button()}
          onClick={act(onCancel)}
        >
          取消
        </button>
        <div className="kiv-dialog__divider" />
        <button
          type="button"
          className="kiv-dialog__button kiv-dialog__button--primary"
          style={button()}
          onClick={act(onConfirm)}
        >
          确定
        </button>
      </div>
    </DialogFrame>
  );
}

/** One "知道了" button: it closes the dialog, then runs `onTap` when given. */
export function SingleButtonDialog({
  content,
  onTap,
  title = "提示",
}: {
  content: string;
  onTap?: () => void;
  title?: string;
}) {
  const act = useRouteAction();
  return (
    <DialogFrame title={title} content={content}>
      <div className="kiv-dialog__buttons kiv-dialog__buttons--single">
        <button
          type="button"
          className="kiv-dialog__button kiv-dialog__button--primary"
          style={button()}
          onClick={act(onTap)}
        >
          知道了
        </button>
      </div>
    </DialogFrame>
  );
}

export class DialogUtil {
  /** `onClosed` runs when the dialog has closed, however that happened (a button's action, the barrier, the back key). */
  static showConfirmDialog(
    onCancel: (() => void) | undefined,
    onConfirm: () => void,
    content: string,
    onClosed?: () => void,
  ): void {
    // The promise from push settles once the route has closed, which is what makes onClosed
    // independent of the way the dialog was left.
    void Navigator.push(<ConfirmDialog content={content} onCancel={onCancel} onConfirm={onConfirm} />, {
      kind: "dialog",
      barrierDismissible: true,
    }).then(() => onClosed?.());
  }

  static showSingleButtonDialog(onTap: (() => void) | undefined, content: string, opts: { title?: string } = {}): void {
    // A missing title arrives as undefined, so the component's own default applies; an empty
    // string would be kept and shown as an empty title.
    void Navigator.push(<SingleButtonDialog content={content} onTap={onTap} title={opts.title} />, {
      kind: "dialog",
      barrierDismissible: true,
    });
  }
}
