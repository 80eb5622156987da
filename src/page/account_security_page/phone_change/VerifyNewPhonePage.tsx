/*
 * Confirms the new phone number with an SMS code and then returns to the account security page.
 * PhoneCodeFrame handles sending, countdown and input; this page supplies the number, the text and
 * what a complete code does.
 */
import { useEffect } from "react";

import { Navigator } from "@/router/Navigator";
import { ACCOUNT_SECURITY_PAGE } from "@/router/routeNames";
import { spacedPhone } from "@/utils/maskPhone";
import { useBaseState } from "@/widget/BaseState";

import { SecurityParagraph } from "../common/SecurityFrames";
import { PhoneCodeFrame } from "./PhoneCodeFrame";
import { VerifyNewPhoneViewModel } from "./VerifyNewPhoneViewModel";

/** A code goes to the new number; its six digits change the account's number. */
export function VerifyNewPhonePage({
  newPhone,
  captchaVerification,
}: {
  newPhone: string;
  /**
   * Used for the automatic first send only; each resend brings the text of a fresh captcha.
   */
  captchaVerification: string;
}) {
  const state = useBaseState(() => new VerifyNewPhoneViewModel());
  const vm = state.viewModel;

  useEffect(() => {
    vm.phoneUpdatedStream.listenAutoDispose(state, (updated) => {
      // Removes the steps of the change from the stack in one go, so going back does not lead into
      // them again.
      if (updated) Navigator.popUntil(ACCOUNT_SECURITY_PAGE);
    });
  }, [state, vm]);

  return (
    <PhoneCodeFrame
      state={state}
      phone={newPhone}
      captchaVerification={captchaVerification}
      paragraph={<SecurityParagraph text="验证码已发送至 " value={spacedPhone(newPhone)} />}
      onCode={(code) => void vm.verifyNewPhoneCode(newPhone, code)}
    />
  );
}
