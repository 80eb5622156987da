import { useCallback, useEffect, useRef, useState } from "react";
import type { BaseState } from "../../../base/BaseState";
import { KivStreamController } from "../../../base/stream/KivStreamController";
import { ZorviCallNativeChannel } from "../../../channel/ZorviCallNativeChannel";
import { UserManager } from "../../../manager/user_manager/UserManager";
import { Navigator } from "../../../router/Navigator";
import { RouterUtils } from "../../../router/RouterUtils";
import { ProtocolBottomSheet } from "../../../widget/ProtocolBottomSheet";
import { completeSignIn } from "./completeSignIn";
import { SignInViewModel } from "./SignInViewModel";
import { useSingleFlight } from "./useSingleFlight";

/** The server's answer to a WeChat identity that no account owns yet. */
export const WECHAT_UNBOUND_CODE = 307;

export interface WechatIdentity {
  accessToken: string;
  openId: string;
  unionId: string;
}

/**
 * The view-model half of the WeChat sign-in: "登录中", the request, then `succeeded` ← true, or `bindingNeeded` ← true
 * for an identity without an account (no toast), or the standard failure message. Settles when the request has ended.
 */
export function runWechatLogin(
  vm: SignInViewModel,
  accessToken: string,
  openId: string,
  streams: { succeeded: KivStreamController<boolean>; bindingNeeded: KivStreamController<boolean> },
): Promise<void> {
  vm.showSigningIn();
  return new Promise<void>((done) => {
    void UserManager.instance.loginByWechat(accessToken, openId, {
      onSuccess: () => {
        vm.dismissSigningIn();
        streams.succeeded.add(true);
        done();
      },
      onFail: (res) => {
        vm.dismissSigningIn();
        if (res.getServerCode() === WECHAT_UNBOUND_CODE) streams.bindingNeeded.add(true);
        else vm.showFailure(res);
        done();
      },
    });
  });
}

/** A sign-in view model with the two WeChat outcomes (the entry and SMS-code pages use it as is). */
export class WechatSignInViewModel extends SignInViewModel {
  readonly loginSucceededStream = this.own(KivStreamController.broadcast<boolean>());
  readonly bindingNeededStream = this.own(KivStreamController.broadcast<boolean>());

  loginByWechat(accessToken: string, openId: string): Promise<void> {
    return runWechatLogin(this, accessToken, openId, {
      succeeded: this.loginSucceededStream,
      bindingNeeded: this.bindingNeededStream,
    });
  }
}

/** Asked once when the page opens; false until the host answers, and when it cannot. */
export function useWeChatInstalled(): boolean {
  const [installed, setInstalled] = useState(false);
  useEffect(() => {
    let live = true;
    ZorviCallNativeChannel.isWeChatInstalled().then(
      (answer) => live && setInstalled(answer),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return installed;
}

/** The binding page (loaded on demand), for a WeChat identity without an account. */
export async function openWechatBindPhonePage(identity: WechatIdentity): Promise<void> {
  const { WechatBindPhonePage } = await import("../WechatBindPhonePage");
  void RouterUtils.route(
    <WechatBindPhonePage accessToken={identity.accessToken} openId={identity.openId} unionId={identity.unionId} />,
  );
}

/** Host authorisation; undefined when it failed or was cancelled. Missing values read as "". */
export async function requestWechatAuth(): Promise<WechatIdentity | undefined> {
  try {
    const auth = await ZorviCallNativeChannel.sendAuthRequest();
    return { accessToken: auth.access_token, openId: auth.openid, unionId: auth.unionid };
  } catch {
    return undefined;
  }
}

/**
 * The page half of the WeChat sign-in sequence. Binds `succeeded` (→ completeSignIn) and `bindingNeeded`
 * (→ WechatBindPhonePage with the last identity), and returns the WeChat button's tap handler: unticked → the
 * agreement sheet, whose "同意并继续" closes it, ticks the line and goes on; then authorisation and `login`.
 * A second tap while a sign-in runs is ignored.
 */
export function useWechatSignIn(args: {
  state: BaseState<SignInViewModel>;
  succeeded: KivStreamController<boolean>;
  bindingNeeded: KivStreamController<boolean>;
  login: (accessToken: string, openId: string) => Promise<void>;
  installed: boolean;
  agreed: boolean;
  setAgreed: (agreed: boolean) => void;
}): { onWechatTap: () => void; identity: () => WechatIdentity } {
  const { state, succeeded, bindingNeeded } = args;
  const identity = useRef<WechatIdentity>({ accessToken: "", openId: "", unionId: "" });
  const latest = useRef(args);
  latest.current = args;
  const flight = useSingleFlight();

  useEffect(() => {
    succeeded.listenAutoDispose(state, (ok) => {
      if (ok) completeSignIn();
    });
    bindingNeeded.listenAutoDispose(state, (needed) => {
      if (needed) void openWechatBindPhonePage(identity.current);
    });
  }, [state, succeeded, bindingNeeded]);

  const proceed = useCallback(() => {
    flight(async () => {
      if (!latest.current.installed) return;
      const auth = await requestWechatAuth();
      if (!auth) return;
      identity.current = auth;
      await latest.current.login(auth.accessToken, auth.openId);
    });
  }, [flight]);

  const onWechatTap = useCallback(() => {
    if (latest.current.agreed) {
      proceed();
      return;
    }
    ProtocolBottomSheet.show(() => {
      Navigator.pop();
      latest.current.setAgreed(true);
      proceed();
    });
  }, [proceed]);

  return { onWechatTap, identity: () => identity.current };
}
