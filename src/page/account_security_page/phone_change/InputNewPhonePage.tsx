/*
 * Lets the user type a new phone number and leads on to the page that verifies it. The button
 * hands the text to the view model, which checks it and asks the server; a true on phoneFreeStream
 * then opens a captcha, and solving that pushes VerifyNewPhonePage with the number and the
 * verification text. Refusals produce no navigation.
 */
import { useEffect, useRef, useState } from "react";

import { RouterUtils } from "@/router/RouterUtils";
import { KivColors } from "@/utils/KivColors";
import { u } from "@/utils/units";
import { useBaseState } from "@/widget/BaseState";
import { ClearButton } from "@/widget/form/FieldIcons";
import { filled } from "@/widget/form/fieldText";
import { phoneDigits } from "@/widget/form/phoneRule";
import { RowInput } from "@/widget/form/RowInput";
import { useCaptchaThen } from "@/widget/form/useCaptchaThen";
import { KivNormalButton } from "@/widget/KivNormalButton";

import { Gap, SecurityPage, SecurityTitle, Underline } from "../common/SecurityFrames";
import { InputNewPhoneViewModel } from "./InputNewPhoneViewModel";
import { VerifyNewPhonePage } from "./VerifyNewPhonePage";

/** The new number; the server confirms nobody uses it, then a second captcha. */
export function InputNewPhonePage() {
  const state = useBaseState(() => new InputNewPhoneViewModel());
  const vm = state.viewModel;
  const [text, setText] = useState("");
  const [focused, setFocused] = useState(false);
  // The stream listener keeps the variables of the render its effect ran in, so reading the text
  // state there would give an old value. The ref is rewritten on every render and holds the
  // current text.
  const latestText = useRef(text);
  latestText.current = text;
  const captchaThen = useCaptchaThen();

  useEffect(() => {
    // Listening is tied to the page state, which ends it together with the page.
    vm.phoneFreeStream.listenAutoDispose(state, (free) => {
      if (!free) return;
      captchaThen((verification) =>
        RouterUtils.route(
          <VerifyNewPhonePage newPhone={latestText.current.trim()} captchaVerification={verification} />,
        ),
      );
    });
  }, [state, vm, captchaThen]);

  // Sets the button colour and, together with focus, shows the clear icon. The pale button still
  // calls submit, so tapping it with an empty field gives the toast asking for a number.
  const ready = filled(text);
  return (
    <SecurityPage title="更换手机号">
      <div style={{ padding: `0 ${u(24)}` }}>
        <Gap height={52} />
        <SecurityTitle text="手机号" />
        <Gap height={60} />
        <div className="kiv-sec-field">
          <RowInput
            fontSize={18}
            style={{ caretColor: KivColors.blue }}
            type="text"
            inputMode="numeric"
            autoComplete="tel"
            aria-label="新手机号"
            placeholder="请输入新的手机号"
            value={text}
            onChange={(next) => setText(phoneDigits(next))}
            onFocusChange={setFocused}
          />
          <ClearButton
            className="kiv-sec-icon-button"
            size={20}
            visible={focused && ready}
            onClear={() => setText("")}
          />
        </div>
        <Underline focused={focused} />
        <Gap height={84} />
        <KivNormalButton
          text="发送验证码"
          backgroundColor={ready ? KivColors.blue : KivColors.paleBlue}
          onTap={() => void vm.submit(text)}
        />
      </div>
    </SecurityPage>
  );
}
