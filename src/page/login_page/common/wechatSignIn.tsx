import { useCallback, useEffect, useRef, useState } from "react";
import type { BaseState } from "../../../base/BaseState";
import type { KivStreamController } from "../../../base/stream/KivStreamController";
import { ZorviCallNativeChannel } from "../../../channel/ZorviCallNativeChannel";
import { Navigator } from "../../../router/Navigator";
import { RouterUtils } from "../../../router/RouterUtils";
import { ProtocolBottomSheet } from "../../../widget/ProtocolBottomSheet";
import { completeSignIn } from "./completeSignIn";
import type { SignInViewModel } from "./SignInViewModel";
import type { WechatIdentity } from "./WechatSignInViewModel";
import { useSingleFlight } from "./useSingleFlight";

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
