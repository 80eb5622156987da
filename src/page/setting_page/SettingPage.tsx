/*
 * Draws what the view model and two app-wide managers hold, and passes each tap back to them.
 * Stream subscriptions cause the redraws: a switch tap changes the network manager, whose new
 * values come back through its stream, and clearing the cache reports back through the size and
 * clearing streams. Once mounted, the page starts a cache measurement and a version check. Signing
 * out and clearing both go through a confirmation dialog first.
 */
import { useEffect, useState } from "react";

import { useStream } from "@/base/stream/useStream";
import { DeploymentSettings } from "@/constants/Environment";
import { NetWorkManager } from "@/manager/network_manager/NetWorkManager";
import { UserManager } from "@/manager/user_manager/UserManager";
import { RouterUtils } from "@/router/RouterUtils";
import { showNewVersionDialog } from "@/upgrade/VersionUpgrade";
import { DeviceInfoUtil } from "@/utils/DeviceInfoUtil";
import { KivColors } from "@/utils/KivColors";
import { kivSp, u } from "@/utils/units";
import { AgreementDocs } from "@/widget/agreementDocs";
import { useBaseState } from "@/widget/BaseState";
import { buttonRole } from "@/widget/buttonRole";
import { DialogUtil } from "@/widget/DialogUtil";
import { KivAppBar } from "@/widget/KivAppBar";
import { KivNormalButton } from "@/widget/KivNormalButton";
import { MenuCard } from "@/widget/menu/MenuCard";
import { MineLabelItemWidget } from "@/widget/menu/MineLabelItemWidget";
import { useLoadingOverlay } from "@/widget/useLoadingOverlay";
import { openWebPage } from "@/widget/WebPage";

import { whenSignedIn } from "../login_page";
import { PersonalInfoPage } from "../personal_info_page/PersonalInfoPage";
import { LabelSwitchWidget } from "./LabelSwitchWidget";
import { CLEARING_HINT, SettingViewModel } from "./SettingViewModel";

/** "设置": account, mobile-data switches, version, cache, sign-out or sign-in, and the ICP filing line. */
export function SettingPage() {
  const state = useBaseState(() => new SettingViewModel());
  const viewModel = state.viewModel;
  // Until the first measurement arrives the row has an empty value rather than a misleading "0KB".
  const cacheSize = useStream(viewModel.cacheSizeStream) ?? "";
  // Read once, at the first render. Without package info the row shows just "V".
  const [versionText] = useState(() => DeviceInfoUtil.packageInfo?.versionName ?? "");
  const network = NetWorkManager.instance;
  // Before the stream has delivered anything, the manager's current map is drawn, so the switches
  // have their real positions from the first render.
  const switches = useStream(network.switchesStream) ?? network.allowVideoByTrafficMap();
  useStream(UserManager.instance.userInfoStream); // the account button follows the session
  // Asked anew on each render. The subscription above supplies no value here; it only causes the
  // render in which this is read again.
  const signedIn = UserManager.instance.isLogin();

  // Runs after mounting, and again only if the state or the view model is replaced. The version
  // listener is bound to `state`, which ends it together with the page.
  useEffect(() => {
    void viewModel.measureCache();
    // Offered here too: whoever opens the settings may well be looking for the new version.
    viewModel.appVersionStream.listenAutoDispose(state, (record) => void showNewVersionDialog(record));
    // Started after the listener is attached, so a record cannot be published before the page is
    // listening.
    void viewModel.checkAppVersion();
  }, [state, viewModel]);
  // Tied to the page as well as to the stream: if the page closes while a clearing is still
  // running, the hint goes with it instead of staying over the next page.
  useLoadingOverlay(state, viewModel.cacheClearingStream, CLEARING_HINT);

  const openIcpQuery = () => void openWebPage(AgreementDocs.icp);
  // The promise is not awaited, because progress and result come back through streams: the
  // clearing flag drives the overlay, then a toast and the new size follow.
  const onClearCache = () =>
    DialogUtil.showConfirmDialog(undefined, () => void viewModel.clearCache(), "确定清除缓存吗？");

  // One handler serves both texts of the account button: the sign-out dialog is reached only
  // through whenSignedIn, so there is no separate handler for "登录".
  const onAccountButton = whenSignedIn(() =>
    DialogUtil.showConfirmDialog(undefined, () => viewModel.logOut(), "确定要退出登录吗？"),
  );

  // The inner column is at least as tall as the scrolling area, and the flexible spacer above the
  // account button takes up what is left, which pushes the button and the ICP line to the bottom.
  // When the content is taller than the screen, the spacer shrinks to its minimum of 16 units and
  // the column scrolls. The fixed gaps have flexShrink 0 so that they are not squeezed.
  return (
    <div className="kiv-page-frame kiv-setting-page">
      <KivAppBar titleText="设置" />
      <div style={{ flex: 1, overflowY: "auto", display: "flex", flexDirection: "column" }}>
        <div style={{ flex: "1 0 auto", display: "flex", flexDirection: "column", padding: `0 ${u(16)}` }}>
          <div style={{ height: u(16), flexShrink: 0 }} />
          <MineLabelItemWidget
            title="账号设置"
            showArrow
            onTap={whenSignedIn(() => void RouterUtils.route(<PersonalInfoPage />))}
          />
          <div style={{ height: u(16), flexShrink: 0 }} />
          <MenuCard indent={16}>
            <LabelSwitchWidget
              label="允许使用移动数据网络观看视频"
              isOn={switches.isOpenViewVideoByTraffic}
              onTap={() => viewModel.toggleViewVideoByTraffic()}
            />
            <LabelSwitchWidget
              label="允许使用移动数据网络下载视频"
              isOn={switches.isOpenDownLoadVideoByTraffic}
              onTap={() => viewModel.toggleDownLoadVideoByTraffic()}
            />
          </MenuCard>
          <div style={{ height: u(16), flexShrink: 0 }} />
          <MenuCard indent={16}>
            <MineLabelItemWidget title="当前版本" value={"V" + versionText} showArrow={false} />
            <MineLabelItemWidget title="清除缓存" value={cacheSize} showArrow onTap={onClearCache} />
          </MenuCard>
          <div style={{ flex: 1, minHeight: u(16) }} />
          <KivNormalButton
            text={signedIn ? "退出登录" : "登录"}
            textColor={signedIn ? KivColors.orange : KivColors.blue}
            backgroundColor={KivColors.white}
            height={48}
            onTap={onAccountButton}
          />
          <div style={{ height: u(16), flexShrink: 0 }} />
          <div
            {...buttonRole(openIcpQuery, "link")}
            className="kiv-icp-line kiv-hit"
            onClick={openIcpQuery}
            style={{
              height: u(20),
              lineHeight: u(20),
              textAlign: "center",
              color: KivColors.grey,
              fontSize: kivSp(12),
              cursor: "pointer",
              flexShrink: 0,
            }}
          >
            ICP备案编号：{DeploymentSettings.icpNumber}
          </div>
          <div style={{ height: `calc(${u(24)} + env(safe-area-inset-bottom, 0px))`, flexShrink: 0 }} />
        </div>
      </div>
    </div>
  );
}
