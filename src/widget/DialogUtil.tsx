import "./DialogUtil.css";

import { type ReactNode, useId } from "react";

import { Navigator } from "../router/Navigator";
import { kivSp } from "../utils/units";

interface FrameProps {
  title: string;
  content: string;
  children: ReactNode;
}

const button = () => ({ fontSize: kivSp(16) });

function DialogFrame({ title, content, children }: FrameProps) {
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

/** "取消" / "确定"; the caller's actions close the dialog, the dialog never closes itself. */
export function ConfirmDialog({
  content,
  onCancel,
  onConfirm,
}: {
  content: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <DialogFrame title="提示" content={content}>
      <div className="kiv-dialog__buttons">
        <button
          type="button"
          className="kiv-dialog__button kiv-dialog__button--cancel"
          style={button()}
          onClick={onCancel}
        >
          取消
        </button>
        <div className="kiv-dialog__divider" />
        <button
          type="button"
          className="kiv-dialog__button kiv-dialog__button--primary"
          style={button()}
          onClick={onConfirm}
        >
          确定
        </button>
      </div>
    </DialogFrame>
  );
}

/** One "知道了" button; `onTap` closes the dialog. */
export function SingleButtonDialog({
  content,
  onTap,
  title = "提示",
}: {
  content: string;
  onTap: () => void;
  title?: string;
}) {
  return (
    <DialogFrame title={title} content={content}>
      <div className="kiv-dialog__buttons kiv-dialog__buttons--single">
        <button
          type="button"
          className="kiv-dialog__button kiv-dialog__button--primary"
          style={button()}
          onClick={onTap}
        >
          知道了
        </button>
      </div>
    </DialogFrame>
  );
}

export class DialogUtil {
  /** `onClosed` runs when the dialog has closed, however that happened (a button's action, the barrier, the back key). */
  static showConfirmDialog(onCancel: () => void, onConfirm: () => void, content: string, onClosed?: () => void): void {
    void Navigator.push(<ConfirmDialog content={content} onCancel={onCancel} onConfirm={onConfirm} />, {
      kind: "dialog",
      barrierDismissible: true,
    }).then(() => onClosed?.());
  }

  static showSingleButtonDialog(onTap: () => void, content: string, opts: { title?: string } = {}): void {
    void Navigator.push(<SingleButtonDialog content={content} onTap={onTap} title={opts.title} />, {
      kind: "dialog",
      barrierDismissible: true,
    });
  }
}
