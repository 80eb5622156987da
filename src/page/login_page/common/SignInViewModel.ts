import type { BaseCallback } from "@/base/BaseCallback";
import { BaseViewModel } from "@/base/BaseViewModel";
import { KivStreamController } from "@/base/stream/KivStreamController";
import { SessionOutcomes, type SignInEnding } from "@/manager/user_manager/SessionOutcomes";
import type { UserInfoBean } from "@/manager/user_manager/UserInfoBean";
import type { KivResponse } from "@/utils/KivResponse";

export const SIGNING_IN_HINT = "登录中";

/** A sign-in request of `UserManager`: it reports through the callback and settles after the callback has run. */
export type SignInRequest = (callback: BaseCallback<UserInfoBean>) => Promise<void>;

/**
 * Sends a sign-in request and settles once it has ended: the page's overlay goes, then the session ends the sign-in
 * or the page's `onFail` runs.
 */
export function sendSignIn(
  send: SignInRequest,
  page: { dismissOverlay: () => void; onFail: (res: KivResponse) => void },
  ending: SignInEnding = {},
): Promise<void> {
  return send({
    onSuccess: () => {
      page.dismissOverlay();
      SessionOutcomes.signedIn(ending);
    },
    onFail: (res) => {
      page.dismissOverlay();
      page.onFail(res);
    },
  });
}

/** A view model that signs in: besides the plain overlay it has the "登录中" one (bind it with useLoadingOverlay). */
export class SignInViewModel extends BaseViewModel {
  readonly signingInStream = this.own(KivStreamController.broadcast<boolean>());

  showSigningIn(): void {
    this.signingInStream.add(true);
  }

  dismissSigningIn(): void {
    this.signingInStream.add(false);
  }

  /** Sends a sign-in request under "登录中"; a failure gets the standard message unless `onFail` says otherwise. */
  protected signIn(
    send: SignInRequest,
    options: SignInEnding & { onFail?: (res: KivResponse) => void } = {},
  ): Promise<void> {
    const { onFail = (res: KivResponse) => this.showFailure(res), ...ending } = options;
    this.showSigningIn();
    return sendSignIn(send, { dismissOverlay: () => this.dismissSigningIn(), onFail }, ending);
  }
}
