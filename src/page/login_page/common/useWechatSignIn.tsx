import { useCallback, useEffect, useRef, useState } from "react";

import { requestWechatAuth, type WechatIdentity } from "@/channel/wechatAuth";
import { ZorviCallNativeChannel } from "@/channel/ZorviCallNativeChannel";
import { loadChunkOnTap } from "@/router/loadChunk";
import { RouterUtils } from "@/router/RouterUtils";
import type { BaseState } from "@/widget/BaseState";
import { useSingleFlight } from "@/widget/form/useSingleFlight";
import { ProtocolBottomSheet } from "@/widget/ProtocolBottomSheet";

import type { WechatSignInViewModel } from "./WechatSignInViewModel";

/** Asked once when the page opens; false until the host answers, and when it cannot. */
function useWeChatInstalled(): boolean {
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
async function openWechatBindPhonePage(identity: WechatIdentity): Promise<void> {
  const loaded = await loadChunkOnTap(() => import("../WechatBindPhonePage"), "微信绑定页");
  if (!loaded) return;
  const { WechatBindPhonePage } = loaded;
  void RouterUtils.route(
    <WechatBindPhonePage accessToken={identity.accessToken} openId={identity.openId} unionId={identity.unionId} />,
  );
}

/**
 * The page half of the WeChat sign-in: whether WeChat is installed (the button shows only then), and the button's tap
 * handler: unticked → the agreement sheet, whose "同意并继续" closes it, ticks the line and goes on; then authorisation
 * and the view model's sign-in. Its success ends the sign-in, an identity without an account opens
 * WechatBindPhonePage. A second tap while a sign-in runs is ignored.
 */
export function useWechatSignIn(
  state: BaseState<WechatSignInViewModel>,
  agreement: { agreed: boolean; setAgreed: (agreed: boolean) => void },
): { installed: boolean; onWechatTap: () => void } {
  const vm = state.viewModel;
  const installed = useWeChatInstalled();
  const identity = useRef<WechatIdentity>({ accessToken: "", openId: "", unionId: "" });
  const latest = useRef({ ...agreement, installed });
  latest.current = { ...agreement, installed };
  const flight = useSingleFlight();

  useEffect(() => {
    vm.bindingNeededStream.listenAutoDispose(state, (needed) => {
      if (needed) void openWechatBindPhonePage(identity.current);
    });
  }, [state, vm]);

  const proceed = useCallback(() => {
    flight(async () => {
      if (!latest.current.installed) return;
      const auth = await requestWechatAuth();
      if (!auth) return;
      identity.current = auth;
      await vm.loginByWechat(auth.accessToken, auth.openId);
    });
  }, [flight, vm]);

  const onWechatTap = useCallback(() => {
    if (latest.current.agreed) {
      proceed();
      return;
    }
    ProtocolBottomSheet.show(() => {
      latest.current.setAgreed(true);
      proceed();
    });
  }, [proceed]);

  return { installed, onWechatTap };
}
