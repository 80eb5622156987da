import { BaseViewModel } from "../../../base/BaseViewModel";
import { KivStreamController } from "../../../base/stream/KivStreamController";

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
}
