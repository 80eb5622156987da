/*
 * Builds the request addresses from the deployment's base addresses and hands out the same string
 * on later reads. A getter passes its own name and a builder to a shared cache, and the builder
 * runs on the first read. Most addresses are chained: the getter asks for the study prefix, which
 * in turn asks for the gateway base, so one read can fill three entries. A few start from the
 * attachment, live or API base instead and skip that chain.
 */
import { Environment } from "./Environment";

/**
 * Shared by all getters and never cleared, so an address stays fixed for the life of the module
 * once it has been read.
 */
const cache = new Map<string, string>();

/**
 * The name is the whole cache key, so it must be unique per getter: a copied getter that kept its
 * old name would return whichever of the two addresses was built first.
 */
function once(name: string, build: () => string): string {
  let value = cache.get(name);
  // Tests for undefined rather than falsiness, so an empty string counts as a stored value and is
  // not built again.
  if (value === undefined) {
    value = build();
    // Stored after the build returns, so a builder that throws leaves no entry and the next read
    // tries again. Nested builds finish first: reading sendCode stores baseUrl, then portalStudy,
    // then sendCode.
    cache.set(name, value);
  }
  return value;
}

/**
 * A function, so that importing this module does not yet read the deployment settings; that
 * happens when the first address is asked for.
 */
const env = () => Environment._productConfig;
const study = (name: string, path: string) => once(name, () => ApiConstants.portalStudy + path);

/** Every address the module calls; each is computed on first use and then kept. */
export class ApiConstants {
  static get baseUrl() {
    return once("baseUrl", () => env().gatewayBaseUrl);
  }
  static get portalStudy() {
    return once("portalStudy", () => ApiConstants.baseUrl + "portal-study/");
  }

  static get getAllMyCourse() {
    return study("getAllMyCourse", "stu-goods/page");
  }
  static get myCourseModeTypeMenu() {
    return study("myCourseModeTypeMenu", "stu-goods/mode-type/list");
  }
  static get myCourseSubjectMenu() {
    return study("myCourseSubjectMenu", "stu-goods/menu/list");
  }
  static get getAllLives() {
    return study("getAllLives", "stu-goods/live/list");
  }
  static get getLiveTimeAxis() {
    return study("getLiveTimeAxis", "stu-goods/live/time-axis");
  }
  static get getLiveStatus() {
    return once("getLiveStatus", () => env().liveBaseUrl + "live/getLiveCurrentStatus");
  }
  static get getUserStatistics() {
    return study("getUserStatistics", "stuCenter/userStatistics");
  }
  static get findCurrAccountInfo() {
    return study("findCurrAccountInfo", "personal/findCurrAccountInfo");
  }
  /**
   * Same path as findCurrAccountInfo but its own cache entry; a change of the path has to be made
   * in both.
   */
  static get personalFindCurrAccountInfo() {
    return study("personalFindCurrAccountInfo", "personal/findCurrAccountInfo");
  }
  static get codeLogin() {
    return study("codeLogin", "user/login/mobile");
  }
  static get passwordLogin() {
    return study("passwordLogin", "user/login");
  }
  static get wechatLogin() {
    return study("wechatLogin", "user/login/wechat");
  }
  static get wechatBindUserLogin() {
    return study("wechatBindUserLogin", "user/bind/Account");
  }
  static get wechatBindNewUserLogin() {
    return study("wechatBindNewUserLogin", "user/bind/newAccount");
  }
  static get sendCode() {
    return study("sendCode", "user/auth/newSendDynamicCode");
  }
  static get logout() {
    return study("logout", "user/logout");
  }
  static get forgetPassWord() {
    return study("forgetPassWord", "personal/forgetUserPassword");
  }
  static get resetPassWord() {
    return study("resetPassWord", "personal/resetUserPassword");
  }
  static get checkPhoneExist() {
    return study("checkPhoneExist", "personal/checkMobile");
  }
  static get identityValid() {
    return study("identityValid", "personal/identityValid");
  }
  static get updatePhone() {
    return study("updatePhone", "personal/updatePhoneOrEmail");
  }
  static get checkUserNickName() {
    return study("checkUserNickName", "personal/checkNickName");
  }
  static get updateUserNickName() {
    return study("updateUserNickName", "personal/updateUser");
  }
  static get updateHeadPhoto() {
    return study("updateHeadPhoto", "personal/updateHeadPhoto");
  }
  static get uploadFile() {
    return once("uploadFile", () => env().attachmentBaseUrl + "kiv/apiAttachment/uploadNew");
  }
  static get requestBindWechat() {
    return study("requestBindWechat", "user/bind/wechatAccount");
  }
  static get removeBindWechat() {
    return study("removeBindWechat", "user/removeBind");
  }
  static get getUserCancelStatus() {
    return study("getUserCancelStatus", "user/authentication/status");
  }
  static get cancelAccount() {
    return study("cancelAccount", "user/cancel");
  }
  static get postCreateCaptcha() {
    return study("postCreateCaptcha", "captcha/createCaptcha");
  }
  static get getValidCaptcha() {
    return study("getValidCaptcha", "captcha/validCaptcha");
  }
  static get checkAppVersion() {
    return once("checkAppVersion", () => env().apiBaseUrl + "mobile/app/version/check");
  }
}
