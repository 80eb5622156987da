/*
 * Collects phone and password, checks them, makes sure the agreement is accepted and only then
 * starts the sign-in. If the box isn't ticked, a sheet asks for consent and its callback runs the
 * same login again. The ref carries the newest field values and tick between those two runs,
 * because the callback keeps the closure of an older render.
 */
import { useRef, useState } from "react";

import { RouterUtils } from "@/router/RouterUtils";
import { KeyBoardUtil } from "@/utils/KeyBoardUtil";
import { u } from "@/utils/units";
import { AgreementLine } from "@/widget/AgreementLine";
import { useBaseState } from "@/widget/BaseState";
import { filled } from "@/widget/form/fieldText";
import {
  PhoneInputRow,
  SignInAppBar,
  SignInMainButton,
  SignInPage,
  SignInTitle,
  WechatBottomButton,
} from "@/widget/form/SignInForm";
import { useSingleFlight } from "@/widget/form/useSingleFlight";
import { ProtocolBottomSheet } from "@/widget/ProtocolBottomSheet";
import { useLoadingOverlay } from "@/widget/useLoadingOverlay";

import { CodeLoginPage } from "./CodeLoginPage";
import { SIGNING_IN_HINT } from "./common/SignInViewModel";
import { useWechatSignIn } from "./common/useWechatSignIn";
import { PasswordLoginViewModel } from "./PasswordLoginViewModel";
import { PasswordWithForgetLinkRow } from "./PasswordWithForgetLinkRow";

/** Phone and password sign-in, and the hub of the phone sign-in: SMS login, forgotten password, WeChat. */
export function PasswordLoginPage({ phone: givenPhone = "" }: { phone?: string }) {
  const state = useBaseState(() => new PasswordLoginViewModel());
  const vm = state.viewModel;
  useLoadingOverlay(state, vm.signingInStream, SIGNING_IN_HINT);
  // Only seeds the first render; a later change of the prop doesn't replace what the user typed.
  const [phone, setPhone] = useState(givenPhone);
  const [password, setPassword] = useState("");
  const [agreed, setAgreed] = useState(false);
  const flight = useSingleFlight();
  const { installed, onWechatTap } = useWechatSignIn(state, { agreed, setAgreed });

  // The agreement sheet runs login again before the page has redrawn with the tick.
  const latest = useRef({ phone, password, agreed });
  // Rewritten on each render, so the ref follows the state.
  latest.current = { phone, password, agreed };

  const login = () => {
    KeyBoardUtil.hideKeyboard();
    const p = latest.current.phone.trim();
    const pw = latest.current.password.trim();
    // Checked before the agreement, so faulty input never opens the sheet.
    if (!vm.checkInput(p, pw)) return;
    if (latest.current.agreed) {
      flight(() => vm.login(p, pw));
      return;
    }
    // `setAgreed` takes effect only at the next render, so the ref is set by hand before `login`
    // runs again. Without that line the second run would still read false and open the sheet once
    // more. The rerun also reads and checks the fields afresh.
    ProtocolBottomSheet.show(() => {
      setAgreed(true);
      latest.current.agreed = true;
      login();
    });
  };

  return (
    <SignInPage
      appBar={<SignInAppBar actionText="验证码登录" onAction={() => void RouterUtils.route(<CodeLoginPage />)} />}
    >
      <SignInTitle text="密码登录" />
      <div style={{ marginTop: u(32) }}>
        <PhoneInputRow value={phone} onChange={setPhone} />
        <PasswordWithForgetLinkRow value={password} onChange={setPassword} />
      </div>
      <SignInMainButton text="登录" ready={filled(phone, password)} onTap={login} />
      <div style={{ marginTop: u(16) }}>
        <AgreementLine agreed={agreed} onToggle={() => setAgreed((a) => !a)} />
      </div>
      {installed ? <WechatBottomButton onTap={onWechatTap} /> : null}
    </SignInPage>
  );
}
