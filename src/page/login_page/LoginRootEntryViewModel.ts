import { WechatSignInViewModel } from "./common/WechatSignInViewModel";

/** The entry page's logic: the WeChat sign-in (login succeeded, binding needed). */
export class LoginRootEntryViewModel extends WechatSignInViewModel {}
