import { useEffect, useRef, useState } from "react";
import { useBaseState } from "../../../base/BaseState";
import { RouterUtils } from "../../../router/RouterUtils";
import { kivSp, u } from "../../../utils/units";
import { KivColors } from "../../../widget/KivColors";
import { KivNormalButton } from "../../../widget/KivNormalButton";
import { ClearButton } from "../../login_page/common/FieldIcons";
import { PHONE_LENGTH } from "../../login_page/common/phoneRule";
import { digitsOnly } from "../../login_page/common/SignInForm";
import { Gap, SecurityPage, SecurityTitle, Underline } from "../common/SecurityFrames";
import { useCaptchaThen } from "../../login_page/common/useCaptchaThen";
import { InputNewPhoneViewModel } from "./InputNewPhoneViewModel";
import { VerifyNewPhonePage } from "./VerifyNewPhonePage";

/** The new number; the server confirms nobody uses it, then a second captcha. */
export function InputNewPhonePage() {
  const state = useBaseState(() => new InputNewPhoneViewModel());
  const vm = state.viewModel;
  const [text, setText] = useState("");
  const [focused, setFocused] = useState(false);
  const latestText = useRef(text);
  latestText.current = text;
  const captchaThen = useCaptchaThen();

  useEffect(() => {
    vm.phoneFreeStream.listenAutoDispose(state, (free) => {
      if (!free) return;
      captchaThen((verification) =>
        RouterUtils.route(<VerifyNewPhonePage newPhone={latestText.current.trim()} captchaVerification={verification} />),
      );
    });
  }, [state, vm, captchaThen]);

  const filled = text.trim() !== "";
  return (
    <SecurityPage title="更换手机号">
      <div style={{ padding: `0 ${u(24)}` }}>
        <Gap height={52} />
        <SecurityTitle text="手机号" />
        <Gap height={60} />
        <div className="kiv-sec-field">
          <input
            className="kiv-signin__input"
            style={{ fontSize: kivSp(18), caretColor: KivColors.blue }}
            type="text"
            inputMode="numeric"
            autoComplete="tel"
            aria-label="新手机号"
            placeholder="请输入新的手机号"
            value={text}
            onChange={(event) => setText(digitsOnly(event.target.value, PHONE_LENGTH))}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
          <ClearButton className="kiv-sec-icon-button" size={20} visible={focused && filled} onClear={() => setText("")} />
        </div>
        <Underline focused={focused} />
        <Gap height={84} />
        <KivNormalButton
          text="发送验证码"
          backgroundColor={filled ? KivColors.blue : KivColors.paleBlue}
          onTap={() => void vm.submit(text)}
        />
      </div>
    </SecurityPage>
  );
}
