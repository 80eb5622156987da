/*
 * Sends the reset code and carries out the password reset. Both inputs are checked locally first,
 * and a problem ends the attempt with a toast and no request. The server's success is passed to
 * SessionOutcomes, its refusal to showFailure.
 */
import { KivStreamController } from "@/base/stream/KivStreamController";
import { SessionOutcomes } from "@/manager/user_manager/SessionOutcomes";
import { ENTER_CODE_TEXT, VType } from "@/manager/user_manager/smsCode";
import { UserManager } from "@/manager/user_manager/UserManager";
import { passwordRuleError } from "@/widget/form/passwordRule";

import { CodeSendingViewModel, currentMobile } from "../common/CodeSendingViewModel";

export class ResetPasswordViewModel extends CodeSendingViewModel {
  readonly passwordErrorStream = this.own(KivStreamController.broadcast<boolean>());

  /** The code goes to the number of the user record last published. */
  sendCode(captchaVerification: string): Promise<void> {
    return this.sendCodeTo(currentMobile(), VType.passwordReset, captchaVerification);
  }

  resetPassword(codeText: string, passwordText: string): Promise<void> {
    const code = codeText.trim();
    const password = passwordText.trim();
    return this.flight.run(async () => {
      // Clears the mark of the previous attempt, so the field stays marked only if this password
      // breaks the rule again.
      this.passwordErrorStream.add(false);
      if (code === "") {
        this.toastStream.add(ENTER_CODE_TEXT);
        return;
      }
      // Reached only with a code present: when both fields are wrong, the user first hears about
      // the code and the password is not marked yet.
      const problem = passwordRuleError(password);
      if (problem) {
        this.toastStream.add(problem);
        this.passwordErrorStream.add(true);
        return;
      }
      this.showLoading();
      await UserManager.instance.resetPassword(code, password, {
        onSuccess: () => {
          this.disMissLoading();
          SessionOutcomes.passwordReset();
        },
        onFail: (res) => {
          this.disMissLoading();
          this.showFailure(res);
        },
      });
    });
  }
}
