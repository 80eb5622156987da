/*
 * Offers the ways into sign-in: WeChat, when the hook reports it as installed, and the phone
 * route, which opens the password page. The WeChat tap is handled by the shared hook, which gets
 * the view-model state and the agreement tick; progress comes back on `signingInStream` and drives
 * the loading overlay.
 */
import "./LoginRootEntryPage.css";

import { useState } from "react";

import logo from "@/assets/logo.svg";
import wechatWhite from "@/assets/wechat_white.svg";
import { RouterUtils } from "@/router/RouterUtils";
import { KivColors } from "@/utils/KivColors";
import { kivSp, u } from "@/utils/units";
import { AgreementLine } from "@/widget/AgreementLine";
import { useBaseState } from "@/widget/BaseState";
import { SignInAppBar, SignInPage } from "@/widget/form/SignInForm";
import { useLoadingOverlay } from "@/widget/useLoadingOverlay";

import { SIGNING_IN_HINT } from "./common/SignInViewModel";
import { useWechatSignIn } from "./common/useWechatSignIn";
import { LoginRootEntryViewModel } from "./LoginRootEntryViewModel";
import { PasswordLoginPage } from "./PasswordLoginPage";

/**
 * Spread first in both buttons, so each adds only its own border and colours. With `border-box`
 * the phone button's border counts within the 44-unit height, which keeps the two equal in size.
 * `as const` keeps values such as "border-box" as literal types, which the `style` prop requires.
 */
const buttonBase = {
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  gap: u(8),
  width: "100%",
  height: u(44),
  boxSizing: "border-box",
  margin: 0,
  padding: 0,
  borderRadius: u(4),
  fontSize: kivSp(16),
  fontFamily: "inherit",
  cursor: "pointer",
  WebkitTapHighlightColor: "transparent",
} as const;

/** The first sign-in page: WeChat (when installed) or phone, under the agreement line. */
export function LoginRootEntryPage() {
  const state = useBaseState(() => new LoginRootEntryViewModel());
  useLoadingOverlay(state, state.viewModel.signingInStream, SIGNING_IN_HINT);
  // Belongs to this page alone: the phone button opens the next page without looking at it, and
  // that page starts with its own unticked box.
  const [agreed, setAgreed] = useState(false);
  // The hook gets the setter as well as the value, so it can change the tick itself.
  const { installed, onWechatTap } = useWechatSignIn(state, { agreed, setAgreed });

  return (
    <SignInPage appBar={<SignInAppBar />}>
      <img
        className="kiv-login-entry__logo"
        src={logo}
        alt="萤川"
        draggable={false}
        style={{ width: u(72), height: u(72) }}
      />
      <div className="kiv-login-entry__buttons">
        {installed ? (
          <button
            type="button"
            style={{ ...buttonBase, border: "none", background: KivColors.blue, color: KivColors.white }}
            onClick={onWechatTap}
          >
            <img src={wechatWhite} alt="" draggable={false} style={{ width: u(22), height: u(22) }} />
            微信登录
          </button>
        ) : null}
        <button
          type="button"
          style={{
            ...buttonBase,
            border: `${u(0.5)} solid ${KivColors.lightGrey}`,
            background: KivColors.white,
            color: KivColors.dark,
          }}
          onClick={() => void RouterUtils.route(<PasswordLoginPage phone="" />)}
        >
          手机登录
        </button>
      </div>
      <div className="kiv-login-entry__agreement">
        <AgreementLine agreed={agreed} onToggle={() => setAgreed((value) => !value)} />
      </div>
    </SignInPage>
  );
}
