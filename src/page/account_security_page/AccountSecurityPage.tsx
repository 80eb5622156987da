/*
 * Draws the account security menu and turns its taps into navigation or WeChat binding. A tap on
 * one of the first three rows makes the view model query the account status; the answer comes back
 * on that row's own stream, and the listeners set up in the effect decide what happens next.
 * Cancelling the account skips that query and opens its page directly. The WeChat label is local
 * state, kept in step by the bind, unbind and refresh events.
 */
import { useEffect, useState } from "react";

import { useStream } from "@/base/stream/useStream";
import { UserManager } from "@/manager/user_manager/UserManager";
import { RouterUtils } from "@/router/RouterUtils";
import { maskPhone } from "@/utils/maskPhone";
import { ToastUtil } from "@/utils/ToastUtil";
import { u } from "@/utils/units";
import { useBaseState } from "@/widget/BaseState";
import { DialogUtil } from "@/widget/DialogUtil";
import { useSingleFlight } from "@/widget/form/useSingleFlight";
import { MenuCard } from "@/widget/menu/MenuCard";
import { MineLabelItemWidget } from "@/widget/menu/MineLabelItemWidget";

import {
  AccountSecurityViewModel,
  statusAllowsAction,
  UNBIND_CONFIRM_TEXT,
  UNDER_REVIEW_REFUSAL,
} from "./AccountSecurityViewModel";
import { CancelAccountPage } from "./cancel_account/CancelAccountPage";
import { SecurityPage } from "./common/SecurityFrames";
import { ShowNowPhonePage } from "./phone_change/ShowNowPhonePage";
import { ResetPasswordPage } from "./reset_password/ResetPasswordPage";

/** The hub of the account's security functions (the named route "/accountSecurityPage"). */
export function AccountSecurityPage() {
  const state = useBaseState(() => new AccountSecurityViewModel());
  const vm = state.viewModel;
  const profile = useStream(UserManager.instance.userInfoStream);
  // From the stored record at once; the profile fetched on opening corrects it.
  const [wechatBound, setWechatBound] = useState(() => UserManager.instance.hasBindWechat());
  // Used by the cancellation row alone, which navigates straight from the tap; the other rows go
  // through the view model's queries.
  const single = useSingleFlight();

  useEffect(() => {
    void vm.load();
    // Reads the record at the moment an event arrives, so the label follows whatever the last
    // refresh stored.
    const fromStoredRecord = () => setWechatBound(UserManager.instance.hasBindWechat());
    /** A status that refuses shows the toast; one that allows runs `next`. */
    const gate = (next: () => void) => (status: number) => {
      // With the statuses the tests use, 0, 1 and -1 run the action, while 2, which also stands in
      // for an unreadable answer, ends in the toast.
      if (statusAllowsAction(status)) next();
      else ToastUtil.showToast(UNDER_REVIEW_REFUSAL);
    };
    vm.passwordStatusStream.listenAutoDispose(
      state,
      gate(() => void RouterUtils.route(<ResetPasswordPage />)),
    );
    vm.phoneStatusStream.listenAutoDispose(
      state,
      gate(() => void RouterUtils.route(<ShowNowPhonePage />)),
    );
    vm.wechatStatusStream.listenAutoDispose(
      state,
      gate(() => {
        // Asks the manager again instead of using `wechatBound`: the effect does not list that
        // state as a dependency, so this closure would keep the value from the render that ran it.
        if (UserManager.instance.hasBindWechat()) {
          DialogUtil.showConfirmDialog(undefined, () => void vm.removebindWechat(), UNBIND_CONFIRM_TEXT);
        } else {
          void vm.authoriseAndBind();
        }
      }),
    );
    vm.openingRefreshStream.listenAutoDispose(state, fromStoredRecord);
    // A success sets the label outright, without waiting for the profile; the refresh events below
    // then replace it with what the record says.
    vm.bindSuccessStream.listenAutoDispose(state, () => setWechatBound(true));
    vm.unbindSuccessStream.listenAutoDispose(state, () => setWechatBound(false));
    vm.bindRefreshStream.listenAutoDispose(state, fromStoredRecord);
    vm.unbindRefreshStream.listenAutoDispose(state, fromStoredRecord);
    // Published after a refused bind or unbind once the profile has been fetched again. If that
    // fetch fails too, no event comes and the label stays as it was.
    vm.failureRefreshStream.listenAutoDispose(state, fromStoredRecord);
  }, [state, vm]);

  // The phone number follows the profile stream directly, so it redraws without a listener here;
  // `profile` may still be empty on the first render.
  return (
    <SecurityPage title="账号与安全">
      <div style={{ padding: `0 ${u(16)}` }}>
        <div style={{ height: u(16) }} />
        <MenuCard indent={16}>
          <MineLabelItemWidget
            title="登录密码"
            showArrow
            onTap={() => void vm.personalFindCurrAccountInfo_loginPassword()}
          />
          <MineLabelItemWidget
            title="手机号"
            value={maskPhone(profile?.mobile)}
            showArrow
            onTap={() => void vm.personalFindCurrAccountInfo_phoneChange()}
          />
          <MineLabelItemWidget
            title="微信号"
            value={wechatBound ? "已绑定" : "未绑定"}
            showArrow
            onTap={() => void vm.personalFindCurrAccountInfo_bindWecaht()}
          />
        </MenuCard>
        <div style={{ height: u(16) }} />
        <MineLabelItemWidget
          title="注销账号"
          value="注销后无法恢复，请谨慎操作"
          showArrow
          onTap={() => single(() => RouterUtils.route(<CancelAccountPage />))}
        />
      </div>
    </SecurityPage>
  );
}
