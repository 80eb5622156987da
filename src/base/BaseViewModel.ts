import { type KivResponse, SUPERSEDED } from "../utils/KivResponse";
import { DisposableTimers } from "./DisposableTimers";
import { KivStreamController } from "./stream/KivStreamController";

export const ABNORMAL_ACCOUNT_HINT = "系统监测到该账号行为异常，请稍后尝试。";
export const UNKNOWN_ERROR = "未知错误";
export const NETWORK_ERROR = "网络好像有点问题，请检查后重试！";

/** The logic half of a page: it only publishes on streams, never touches the screen. */
export class BaseViewModel {
  private readonly owned: KivStreamController<unknown>[] = [];
  private readonly timers = new DisposableTimers();

  /** The page's own messages (failures, refusals): they end with the page. The session's outcomes are SessionOutcomes'. */
  readonly toastStream = this.own(KivStreamController.broadcast<string>());
  readonly dialogHintStream = this.own(KivStreamController.broadcast<string>());
  readonly loadingStream = this.own(KivStreamController.broadcast<boolean>());

  /** Registers a stream of a subclass so that it ends with the page too. */
  protected own<T>(controller: KivStreamController<T>): KivStreamController<T> {
    this.owned.push(controller as KivStreamController<unknown>);
    return controller;
  }

  /** A view model's only timer: runs `action` once after `ms`, unless the view model has closed by then. */
  protected later(ms: number, action: () => void): void {
    this.timers.later(ms, action);
  }

  showLoading(): void {
    this.loadingStream.add(true);
  }

  disMissLoading(): void {
    this.loadingStream.add(false);
  }

  showDialogHint(): void {
    this.dialogHintStream.add(ABNORMAL_ACCOUNT_HINT);
  }

  /** The one place that turns a failed server call into what the user sees. */
  showNetWorkMessageToast(message: string, code: number): void {
    switch (code) {
      case SUPERSEDED:
        return;
      case 9998:
        this.toastStream.add(UNKNOWN_ERROR);
        return;
      case 9999:
        this.toastStream.add(NETWORK_ERROR);
        return;
      case 423:
        this.showDialogHint();
        return;
      default:
        this.toastStream.add(message);
    }
  }

  showFailure(response: KivResponse): void {
    this.showNetWorkMessageToast(response.getErrMsg(), response.getServerCode());
  }

  /** Closes every stream; a late answer then changes nothing on screen. */
  close(): void {
    this.timers.dispose();
    for (const controller of this.owned) controller.close();
  }
}
