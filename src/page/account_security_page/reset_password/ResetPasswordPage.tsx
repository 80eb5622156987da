import { useEffect, useState } from "react";
import eyeClose from "../../../assets/eye_close.svg";
import eyeOpen from "../../../assets/eye_open.svg";
import { useBaseState } from "../../../base/BaseState";
import { useStream } from "../../../base/stream/useStream";
import { UserManager } from "../../../manager/user_manager/UserManager";
import { Navigator } from "../../../router/Navigator";
import { KeyBoardUtil } from "../../../utils/KeyBoardUtil";
import { maskPhone } from "../../../utils/maskPhone";
import { kivSp, u } from "../../../utils/units";
import { KivColors } from "../../../widget/KivColors";
import { KivNormalButton } from "../../../widget/KivNormalButton";
import { PASSWORD_MAX_LENGTH } from "../../login_page/common/passwordRule";
import { digitsOnly } from "../../login_page/common/SignInForm";
import { openLogin } from "../../login_page/openLogin";
import { ClearIcon, Gap, SecurityCodePage, SecurityParagraph, SecurityTitle, Underline } from "../common/SecurityFrames";
import { useCaptchaThen } from "../common/useCaptchaThen";
import { useCodeCountdown } from "../common/useCodeCountdown";
import { ResetPasswordViewModel } from "./ResetPasswordViewModel";

const CODE_MAX_LENGTH = 6;
const MAIN_PAGE_ROUTE = "/mainPage";

export function getCodeText(canGetCode: boolean, remaining: number): string {
  return canGetCode ? "获取验证码" : `${remaining}s`;
}

/** A new login password after an SMS code to the account's number; the reset signs the user out. */
export function ResetPasswordPage() {
  const state = useBaseState(() => new ResetPasswordViewModel());
  const vm = state.viewModel;
  const profile = useStream(UserManager.instance.userInfoStream);
  const passwordError = useStream(vm.passwordErrorStream) ?? false;
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const [codeFocused, setCodeFocused] = useState(false);
  const [passwordFocused, setPasswordFocused] = useState(false);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const countdown = useCodeCountdown({ canSendAtStart: true });
  const { onCodeSent } = countdown;
  const captchaThen = useCaptchaThen();

  useEffect(() => {
    vm.codeSentStream.listenAutoDispose(state, onCodeSent);
    vm.resetDoneStream.listenAutoDispose(state, (done) => {
      if (!done) return;
      // The server ended every session of the account: no logout request.
      UserManager.instance.logOut({ isNeedRequestLogout: false });
      Navigator.popUntil(MAIN_PAGE_ROUTE);
      void openLogin();
    });
  }, [state, vm, onCodeSent]);

  const save = () => {
    KeyBoardUtil.hideKeyboard();
    void vm.resetPassword(code, password);
  };

  const ready = code.trim() !== "" && password.trim() !== "";
  return (
    <SecurityCodePage title="登录密码">
      <Gap height={52} />
      <SecurityTitle text="重置密码" />
      <Gap height={12} />
      <SecurityParagraph text="通过手机号 " value={`${maskPhone(profile?.mobile)} 验证身份`} />
      <Gap height={52} />
      <div className="kiv-sec-field">
        <input
          className="kiv-sec-field__input"
          style={{ fontSize: kivSp(18) }}
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          aria-label="验证码"
          placeholder="请输入验证码"
          value={code}
          onChange={(event) => setCode(digitsOnly(event.target.value, CODE_MAX_LENGTH))}
          onFocus={() => setCodeFocused(true)}
          onBlur={() => setCodeFocused(false)}
        />
        <ClearIcon visible={codeFocused && code.trim() !== ""} onClear={() => setCode("")} />
        <div style={{ width: u(14), flexShrink: 0 }} />
        <div style={{ width: 1, height: u(16), background: KivColors.lightGrey, flexShrink: 0 }} />
        <button
          type="button"
          className="kiv-sec-text-button"
          aria-disabled={!countdown.canSend}
          style={{
            minWidth: u(70),
            marginLeft: u(12),
            fontSize: kivSp(14),
            color: countdown.canSend ? KivColors.blue : KivColors.grey,
            textAlign: "center",
          }}
          onClick={() => {
            if (countdown.canSend) captchaThen((verification) => vm.sendCode(verification));
          }}
        >
          {getCodeText(countdown.canSend, countdown.remaining)}
        </button>
      </div>
      <Underline focused={codeFocused} />
      <Gap height={7} />
      <div className="kiv-sec-field">
        <input
          className="kiv-sec-field__input"
          style={{ fontSize: kivSp(18) }}
          type={passwordVisible ? "text" : "password"}
          autoComplete="new-password"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          aria-label="新密码"
          placeholder="请输入8-18位新密码"
          maxLength={PASSWORD_MAX_LENGTH}
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          onFocus={() => setPasswordFocused(true)}
          onBlur={() => setPasswordFocused(false)}
        />
        <ClearIcon visible={password.trim() !== ""} onClear={() => setPassword("")} />
        <div style={{ width: u(12), flexShrink: 0 }} />
        <button
          type="button"
          className="kiv-sec-icon-button"
          aria-label={passwordVisible ? "隐藏密码" : "显示密码"}
          aria-pressed={passwordVisible}
          onMouseDown={(event) => event.preventDefault()}
          onPointerDown={(event) => event.preventDefault()}
          onClick={() => setPasswordVisible((visible) => !visible)}
        >
          <img src={passwordVisible ? eyeOpen : eyeClose} alt="" draggable={false} style={{ width: u(20), height: u(20) }} />
        </button>
      </div>
      <Underline focused={passwordFocused} error={passwordError} />
      <Gap height={7} />
      <div style={{ color: KivColors.grey, fontSize: kivSp(12), lineHeight: 1.5 }}>8-18位数字、字母、常用符号(_-@&=.)组合</div>
      <Gap height={35} />
      <KivNormalButton text="保存新密码" backgroundColor={ready ? KivColors.blue : KivColors.paleBlue} onTap={save} />
    </SecurityCodePage>
  );
}
