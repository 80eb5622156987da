import type { BaseCallback } from "../../../base/BaseCallback";
import { BaseViewModel } from "../../../base/BaseViewModel";
import type { KivResponse } from "../../../base/KivResponse";
import { KivStreamController } from "../../../base/stream/KivStreamController";
import { whenAnswered } from "./whenAnswered";

export const SIGNING_IN_HINT = "登录中";

/** A view model that signs in: besides the plain overlay it has the "登录中" one (bind it with useLoadingOverlay). */
export class SignInViewModel extends BaseViewModel {
  readonly signingInStream = this.own(KivStreamController.broadcast<boolean>());

  showSigningIn(): void {
    this.signingInStream.add(true);
  }

  dismissSigningIn(): void {
    this.signingInStream.add(false);
  }

  /**
   * Sends a sign-in request under "登录中"; the overlay goes before `onSuccess` or `onFail` (by default the standard
   * failure message) runs. Settles once the request has answered.
   */
  protected signIn<T>(
    send: (callback: BaseCallback<T>) => unknown,
    onSuccess: () => void,
    onFail: (res: KivResponse) => void = (res) => this.showFailure(res),
  ): Promise<void> {
    this.showSigningIn();
    return whenAnswered(send, {
      onSuccess: () => {
        this.dismissSigningIn();
        onSuccess();
      },
      onFail: (res) => {
        this.dismissSigningIn();
        onFail(res);
      },
    });
  }
}
