import { BaseViewModel, UNKNOWN_ERROR } from "@/base/BaseViewModel";
import { ApiConstants } from "@/constants/ApiConstants";
import { UserManager } from "@/manager/user_manager/UserManager";
import { FileStores } from "@/utils/FileStore";
import { HttpUtils } from "@/utils/HttpUtils";
import { ImageCompressUtil } from "@/utils/ImageCompressUtil";
import { isJsonMap, KivResponse } from "@/utils/KivResponse";
import { LogUtils } from "@/utils/LogUtils";
import { StringUtil } from "@/utils/StringUtil";

/** The address at result → url of the attachment service's answer, or undefined. */
export function uploadedUrl(body: unknown): string | undefined {
  if (!isJsonMap(body) || !isJsonMap(body.result)) return undefined;
  const url = body.result.url;
  return typeof url === "string" && StringUtil.isNotEmpty(url.trim()) ? url : undefined;
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1) || "avatar.jpg";
}

/** Uploads a new avatar and makes it the user's head photo. */
export class PersonalInfoViewModel extends BaseViewModel {
  /** Resolves true once the picture is the head photo; the caller tells the user, as it outlives the page. */
  async upLoadFile(path: string): Promise<boolean> {
    this.showLoading();
    let file: Blob | null = null;
    let uploadPath = path;
    try {
      uploadPath = await ImageCompressUtil.compressFile(path);
      file = await FileStores.temporary.read(uploadPath);
    } catch (error) {
      LogUtils.i("读取头像文件失败：" + String(error));
    }
    if (!file || file.size === 0) return this._fail(new KivResponse(9998, UNKNOWN_ERROR, undefined), "上传头像失败：");

    const form = new FormData();
    const name = fileName(uploadPath);
    const type = file.type !== "" ? file.type : name.endsWith(".jpg") ? "image/jpeg" : "application/octet-stream";
    form.append("file", new File([file], name, { type }));
    const res = await HttpUtils.instance.post(form, ApiConstants.uploadFile, {
      contentType: "multipart/form-data",
      query: [
        ["sign", UserManager.instance.sign ?? ""],
        ["fileType", 1],
      ],
    });
    if (!res.isSucceed()) return this._fail(res, "上传头像失败：");
    const url = uploadedUrl(res.data);
    // A success without an address cannot become a head photo; the profile stays as it was.
    if (!url) return this._fail(new KivResponse(9998, UNKNOWN_ERROR, undefined), "上传头像失败：");
    return this._updateUserAvatar(url);
  }

  async _updateUserAvatar(url: string): Promise<boolean> {
    const res = await HttpUtils.instance.post({ image: url }, ApiConstants.updateHeadPhoto);
    if (!res.isSucceed()) {
      // an answer that says nothing may be of a change the server made: the pages then show the photo it holds
      if (res.outcomeUnknown) this._refreshProfile();
      return this._fail(res, "修改头像失败：");
    }
    this.disMissLoading();
    this._refreshProfile();
    return true;
  }

  private _refreshProfile(): void {
    void UserManager.instance.getUserBaseInfo({
      onSuccess: () => undefined,
      onFail: (r) => LogUtils.e("修改昵头像后请求用户信息失败：" + r.getErrMsg()),
    });
  }

  private _fail(res: KivResponse, logPrefix: string): false {
    this.disMissLoading();
    this.showFailure(res);
    LogUtils.e(logPrefix + res.getErrMsg());
    return false;
  }
}
