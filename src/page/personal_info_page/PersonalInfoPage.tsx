/*
 * Shows the signed-in user's avatar and nickname, with a row leading to account security. The user
 * comes from UserManager's stream and not from the view model, so the rows follow the profile that
 * UserManager publishes. A tap on the avatar opens a bottom sheet whose choice starts the camera
 * or the gallery flow. Both flows get their device and screen access through one object of
 * callbacks, and a finished crop goes to the view model for upload.
 */
import arrowRight from "@/assets/arrow_right.svg";
import defaultAvatar from "@/assets/default_avatar.svg";
import { useStream } from "@/base/stream/useStream";
import { UserInfoBean } from "@/manager/user_manager/UserInfoBean";
import { UserManager } from "@/manager/user_manager/UserManager";
import { loadChunkOnTap } from "@/router/loadChunk";
import { Navigator } from "@/router/Navigator";
import { ACCOUNT_SECURITY_PAGE } from "@/router/routeNames";
import { RouterUtils } from "@/router/RouterUtils";
import { KivColors } from "@/utils/KivColors";
import { PermissionUtil } from "@/utils/PermissionUtil";
import { ToastUtil } from "@/utils/ToastUtil";
import { kivSp, u } from "@/utils/units";
import { useBaseState } from "@/widget/BaseState";
import { BottomSheetUtil } from "@/widget/BottomSheetUtil";
import { buttonRole } from "@/widget/buttonRole";
import { CircleImageWidget } from "@/widget/CircleImageWidget";
import { KivAppBar } from "@/widget/KivAppBar";
import { MenuCard } from "@/widget/menu/MenuCard";
import { MineLabelItemWidget } from "@/widget/menu/MineLabelItemWidget";
import { PermissionHintOverlay } from "@/widget/PermissionHintOverlay";

import { whenSignedIn } from "../login_page";
import { type AvatarPickingDeps, openCamera, selectPhotos } from "./avatarPicking";
import { EditNickNamePage } from "./EditNickNamePage";
import { PersonalInfoViewModel } from "./PersonalInfoViewModel";
import { pickImage } from "./pickImage";

/**
 * Ties the flows to the real picker, cropper, permission prompt and toasts. They see nothing
 * beyond the AvatarPickingDeps interface, which is how their tests can run them with fakes.
 */
function pickingDeps(viewModel: PersonalInfoViewModel): AvatarPickingDeps {
  return {
    pick: pickImage,
    // The cropper (and its library) loads only when a picture is to be cropped; not loaded, nothing is uploaded.
    crop: async (picture) =>
      (await loadChunkOnTap(() => import("./ImageCropPage"), "头像裁剪页"))?.cropPicture(picture),
    // The arrow calls upLoadFile on the view model; passing the bare method would lose its `this`.
    upload: (path) => viewModel.upLoadFile(path),
    requestCamera: () => PermissionUtil.judgeAndRequestPermission("camera"),
    showHint: (text) => PermissionHintOverlay.show(text, { top: 44 }),
    toast: (text) => ToastUtil.showToast(text),
  };
}

/** "账号设置": the avatar (camera or gallery, cropped and uploaded), the nickname, and account security. */
export function PersonalInfoPage() {
  const { viewModel } = useBaseState(() => new PersonalInfoViewModel());
  // Before the stream has a value, an empty bean stands in, so the rows below can read its fields
  // without a null check; a missing nickname is then shown as an empty string.
  const user = useStream(UserManager.instance.userInfoStream) ?? new UserInfoBean();

  const onAvatarTap = () => {
    BottomSheetUtil.showDataSelectBottomSheet(
      ["拍照", "本地相册"],
      (index) => {
        // The index follows the order of the labels above: 0 is 拍照, and another index opens the
        // gallery. Reordering the labels means changing this test too. The flow runs on after the
        // sheet's callback has returned, hence the `void`.
        const deps = pickingDeps(viewModel);
        void (index === 0 ? openCamera(deps) : selectPhotos(deps));
      },
      { label: "头像" },
    );
  };

  return (
    <div className="kiv-page-frame kiv-personal-info-page">
      <KivAppBar titleText="账号设置" />
      <div style={{ flex: 1, overflowY: "auto", padding: `${u(16)} ${u(16)}` }}>
        <MenuCard indent={16}>
          <div
            {...buttonRole(onAvatarTap)}
            aria-label="头像"
            className="kiv-avatar-row"
            onClick={onAvatarTap}
            style={{ display: "flex", alignItems: "center", height: u(76), cursor: "pointer" }}
          >
            <div style={{ width: u(16) }} />
            <span style={{ color: KivColors.dark, fontSize: kivSp(16), lineHeight: 1.4 }}>头像</span>
            <div style={{ flex: 1 }} />
            <CircleImageWidget
              size={52}
              url={user.headPortrait}
              placeholder={defaultAvatar}
              borderColor={KivColors.faintGrey}
              borderWidth={1}
            />
            <div style={{ width: u(18) }} />
            <img src={arrowRight} alt="" draggable={false} style={{ width: u(16), height: u(16), display: "block" }} />
            <div style={{ width: u(12) }} />
          </div>
          <MineLabelItemWidget
            title="昵称"
            value={user.nickName ?? ""}
            showArrow
            onTap={() => void RouterUtils.route(<EditNickNamePage nickName={user.nickName ?? ""} />)}
          />
        </MenuCard>
        <div style={{ height: u(16) }} />
        <MineLabelItemWidget
          title="账号与安全"
          showArrow
          onTap={whenSignedIn(() => void Navigator.pushNamed(ACCOUNT_SECURITY_PAGE))}
        />
      </div>
    </div>
  );
}
