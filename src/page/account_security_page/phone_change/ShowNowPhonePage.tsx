/*
 * Shows the account's current phone number in masked form and starts its change. Tapping the
 * button opens a captcha, and once it is solved VerifyOldPhonePage is pushed with the verification
 * text, which that page needs for its work.
 */
import { useStream } from "@/base/stream/useStream";
import { UserManager } from "@/manager/user_manager/UserManager";
import { RouterUtils } from "@/router/RouterUtils";
import { KivColors } from "@/utils/KivColors";
import { maskPhone } from "@/utils/maskPhone";
import { kivSp, u } from "@/utils/units";
import { useCaptchaThen } from "@/widget/form/useCaptchaThen";
import { KivNormalButton } from "@/widget/KivNormalButton";

import { Gap, SecurityPage } from "../common/SecurityFrames";
import { VerifyOldPhonePage } from "./VerifyOldPhonePage";

/** The current number and the start of its change. */
export function ShowNowPhonePage() {
  // Subscribing, instead of reading the value once, redraws the page when a new user record is
  // published. There may be no record yet; maskPhone then receives undefined, and the minimum
  // height of the number's box keeps the layout from jumping.
  const profile = useStream(UserManager.instance.userInfoStream);
  const captchaThen = useCaptchaThen();
  return (
    <SecurityPage title="手机号">
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: `0 ${u(24)}` }}>
        <Gap height={128} />
        <div
          style={{ color: KivColors.dark, fontSize: kivSp(24), fontWeight: 600, lineHeight: 1.4, minHeight: "1.4em" }}
        >
          {maskPhone(profile?.mobile)}
        </div>
        <Gap height={65} />
        <KivNormalButton
          text="更换手机号"
          onTap={() =>
            captchaThen((verification) => RouterUtils.route(<VerifyOldPhonePage captchaVerification={verification} />))
          }
        />
        <Gap height={16} />
        <div style={{ color: KivColors.grey, fontSize: kivSp(14), lineHeight: 1.5, textAlign: "center" }}>
          更换手机号后，手机登录账号也会同步更换
        </div>
      </div>
    </SecurityPage>
  );
}
