import defaultAvatar from "@/assets/default_avatar.svg";
import { useStream } from "@/base/stream/useStream";
import { ZorviCallNativeChannel } from "@/channel/ZorviCallNativeChannel";
import { UserInfoBean } from "@/manager/user_manager/UserInfoBean";
import { UserManager } from "@/manager/user_manager/UserManager";
import { RouterUtils } from "@/router/RouterUtils";
import type { JsonInt } from "@/utils/JsonUtil";
import { KivColors } from "@/utils/KivColors";
import { StringUtil } from "@/utils/StringUtil";
import { ToastUtil } from "@/utils/ToastUtil";
import { kivSp, u } from "@/utils/units";
import { AgreementDocs } from "@/widget/agreementDocs";
import { buttonRole } from "@/widget/buttonRole";
import { CircleImageWidget } from "@/widget/CircleImageWidget";
import { lazyPage } from "@/widget/lazyPage";
import { MenuCard } from "@/widget/menu/MenuCard";
import { MineLabelItemWidget, MineLabelItemWidget2 } from "@/widget/menu/MineLabelItemWidget";
import { openWebPage } from "@/widget/WebPage";

import { whenSignedIn } from "../login_page";
import iconContract from "./assets/icon_contract.svg";
import iconCopy from "./assets/icon_copy.svg";
import iconDownload from "./assets/icon_download.svg";
import iconFeedback from "./assets/icon_feedback.svg";
import iconPrivacy from "./assets/icon_privacy.svg";
import iconSettings from "./assets/icon_settings.svg";
import headerBackground from "./assets/mine_header_bg.svg";
import { copyText } from "./copyText";

// Pages behind a tap: their code loads with the first opening, not with the main page.
const ContractWebPage = lazyPage(() => import("../contract_web_page/ContractWebPage").then((m) => m.ContractWebPage));
const PersonalInfoPage = lazyPage(() =>
  import("../personal_info_page/PersonalInfoPage").then((m) => m.PersonalInfoPage),
);
const SettingPage = lazyPage(() => import("../setting_page/SettingPage").then((m) => m.SettingPage));

export const COPY_DONE = "复制成功";
const COPY_FAILED = "复制失败";
/** Of the page's 32 units above the header, what the header itself covers (and takes taps on). */
const HEADER_REACH = 24;
/**
 * The three properties work together: the ellipsis shows only where text is kept on one line and
 * its overflow is hidden. The element also needs a bounded width, which the nickname gets from
 * `maxWidth`.
 */
const ONE_LINE = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

/** The id as decimal text: a big one is that text already, with every digit. */
async function copyUid(uid: JsonInt | undefined): Promise<void> {
  // The loose comparison covers both null and undefined. Without an id nothing is copied and no
  // toast appears, not even the failure one.
  if (uid == null) return;
  // The toast waits for the outcome of the copy, so success is reported only once `copyText` has
  // answered with a truthy result.
  ToastUtil.showToast((await copyText(String(uid))) ? COPY_DONE : COPY_FAILED);
}

function Header({ user }: { user: UserInfoBean }) {
  const signedIn = UserManager.instance.hasSignedInUser();
  const nameStyle = { color: KivColors.dark, fontSize: kivSp(18), fontWeight: 600, lineHeight: 1.4 } as const;
  const openProfile = whenSignedIn(() => void RouterUtils.route(<PersonalInfoPage />));
  const copy = () => void copyUid(user.orMixUuid);
  // The whole header takes the tap; for a screen reader the name line is the button, so the UID's copy button is
  // not buried inside another button. The UID's area grows downwards only, and the header reaches up into the
  // page's top space, so the name line takes a tap across 44 px without the UID line taking any of it.
  return (
    <div
      className="kiv-mine-header"
      onClick={openProfile}
      style={{ display: "flex", alignItems: "center", cursor: "pointer", paddingTop: u(HEADER_REACH) }}
    >
      <CircleImageWidget size={52} url={user.headPortrait} placeholder={defaultAvatar} />
      <div style={{ width: u(12), flexShrink: 0 }} />
      {signedIn ? (
        <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
          <div
            className="kiv-mine-nickname"
            {...buttonRole(openProfile)}
            style={{ ...nameStyle, ...ONE_LINE, maxWidth: "100%" }}
          >
            {StringUtil.breakAnywhere(user.nickName ?? "")}
          </div>
          <div style={{ height: u(2) }} />
          <div
            className="kiv-mine-uid kiv-hit kiv-hit--down"
            {...buttonRole(copy)}
            onClick={(event) => {
              // Copying is all this line does; it does not open the profile.
              event.stopPropagation();
              copy();
            }}
            style={{
              display: "flex",
              alignItems: "center",
              color: KivColors.grey,
              fontSize: kivSp(12),
              lineHeight: 1.4,
            }}
          >
            <span>UID：{user.orMixUuid ?? ""}</span>
            <div style={{ width: u(4) }} />
            <img
              src={iconCopy}
              alt="复制"
              draggable={false}
              style={{ width: u(12), height: u(12), display: "block" }}
            />
          </div>
        </div>
      ) : UserManager.instance.isRestoring() ? (
        <div className="kiv-mine-nickname" aria-busy="true" style={{ ...nameStyle, flex: 1 }} />
      ) : (
        <div className="kiv-mine-nickname" {...buttonRole(openProfile)} style={nameStyle}>
          点击登录
        </div>
      )}
    </div>
  );
}

/** The personal tab: who is signed in, and the way to every personal function. */
export function MinePage() {
  const user = useStream(UserManager.instance.userInfoStream) ?? new UserInfoBean();
  return (
    <div
      className="kiv-mine-page"
      style={{ position: "relative", height: "100%", background: KivColors.page, overflow: "hidden" }}
    >
      <img
        src={headerBackground}
        alt=""
        draggable={false}
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          width: "100%",
          height: u(241),
          objectFit: "fill",
          display: "block",
        }}
      />
      <div
        style={{
          position: "relative",
          height: "100%",
          overflowY: "auto",
          padding: `calc(env(safe-area-inset-top, 0px) + ${u(32 - HEADER_REACH)}) ${u(16)} ${u(16)}`,
        }}
      >
        <Header user={user} />
        <div style={{ height: u(32) }} />
        <MenuCard indent={44}>
          <MineLabelItemWidget
            iconPath={iconDownload}
            title="我的下载"
            showArrow
            onTap={whenSignedIn(() => ZorviCallNativeChannel.toMyDownloadPage())}
          />
          <MineLabelItemWidget
            iconPath={iconContract}
            title="我的合同"
            showArrow
            onTap={whenSignedIn(() => void RouterUtils.route(<ContractWebPage />))}
          />
        </MenuCard>
        <div style={{ height: u(16) }} />
        <MenuCard indent={44}>
          <MineLabelItemWidget
            iconPath={iconFeedback}
            title="意见反馈"
            showArrow
            onTap={whenSignedIn(() => ZorviCallNativeChannel.toNativeFeedBack())}
          />
          <MineLabelItemWidget2
            iconPath={iconPrivacy}
            title="隐私政策"
            showArrow
            onTap={() => void openWebPage(AgreementDocs.policy)}
          />
        </MenuCard>
        <div style={{ height: u(16) }} />
        <MenuCard indent={44}>
          <MineLabelItemWidget
            iconPath={iconSettings}
            title="设置"
            showArrow
            onTap={() => void RouterUtils.route(<SettingPage />)}
          />
        </MenuCard>
      </div>
    </div>
  );
}
