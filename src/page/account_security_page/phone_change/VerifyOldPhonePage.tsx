/*
 * First step of a phone change: shows the masked current number and passes the typed code to the
 * view model. When verifiedStream brings true, the page for the new number opens on top.
 */
import { useEffect, useState } from "react";

import { RouterUtils } from "@/router/RouterUtils";
import { KivColors } from "@/utils/KivColors";
import { maskPhone } from "@/utils/maskPhone";
import { useBaseState } from "@/widget/BaseState";

import { currentMobile } from "../common/CodeSendingViewModel";
import { SecurityParagraph } from "../common/SecurityFrames";
import { InputNewPhonePage } from "./InputNewPhonePage";
import { PhoneCodeFrame } from "./PhoneCodeFrame";
import { VerifyOldPhoneViewModel } from "./VerifyOldPhoneViewModel";

/** A code goes to the current number; its six digits prove that the number is the user's. */
export function VerifyOldPhonePage({ captchaVerification }: { captchaVerification: string }) {
  const state = useBaseState(() => new VerifyOldPhoneViewModel());
  const vm = state.viewModel;
  // currentMobile is handed over as an initializer, so it runs on the first render and its result
  // is kept: the text and the check use one number even if the user record changes meanwhile.
  const [oldPhone] = useState(currentMobile);

  useEffect(() => {
    vm.verifiedStream.listenAutoDispose(state, (verified) => {
      if (verified) void RouterUtils.route(<InputNewPhonePage />);
    });
  }, [state, vm]);

  return (
    <PhoneCodeFrame
      state={state}
      phone={oldPhone}
      captchaVerification={captchaVerification}
      paragraph={
        <SecurityParagraph
          text="为确保是您本人操作，请先验证当前账户使用的手机号。短信验证码已发送至 "
          value={maskPhone(oldPhone)}
          valueColour={KivColors.blue}
        />
      }
      onCode={(code) => void vm.verifyOldPhoneCode(oldPhone, code)}
    />
  );
}
