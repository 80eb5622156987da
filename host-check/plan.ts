// The calls the host check page makes: by itself, or when a tester starts them.

export interface CallCheck {
  channel: string;
  method: string;
  args: unknown;
  /** Read while the module starts: the answer must come within the start-up wait. */
  startUp?: boolean;
  /** What the tester should know before starting it. */
  note?: string;
}

/** The secure-store key the check writes and reads back; nothing of the module's. */
export const CHECK_KEY = "kivHostCheck";
/** A key no one ever sets: the host must answer null for it. */
export const UNKNOWN_KEY = "kivHostCheckNeverSet";
/** Where the page keeps what it last wrote with secureSet, to read it back after a reload. */
export const EXPECTED_SECRET = "kivHostCheck.expected";

/** Machine calls that change nothing on the host: they run by themselves when the page opens. */
export const AUTOMATIC: CallCheck[] = [
  { channel: "channel/platform", method: "getDeviceInfo", args: null, startUp: true },
  { channel: "channel/platform", method: "getDeviceId", args: null, startUp: true },
  { channel: "channel/platform", method: "getPackageInfo", args: null },
  {
    channel: "channel/platform",
    method: "secureGet",
    args: { key: UNKNOWN_KEY },
    startUp: true,
    note: "一个从未写入的键：必须答 null",
  },
  { channel: "channel/platform", method: "cancelDownload", args: { downloadId: "host-check-unknown" } },
  { channel: "channel/zorviToNative", method: "isWeChatInstalled", args: null },
  { channel: "channel/androidDeviceInfo", method: "isAndroidPad", args: null },
];

/** Calls a tester starts: a person answers, a native page opens, or the host's state changes. */
export const BY_TESTER: CallCheck[] = [
  {
    channel: "channel/platform",
    method: "requestPermission",
    args: { permission: "camera" },
    note: "系统权限对话框：相机",
  },
  {
    channel: "channel/platform",
    method: "requestPermission",
    args: { permission: "storage" },
    note: "Android 13 以下为存储权限对话框；13 及以上直接答 granted",
  },
  {
    channel: "channel/platform",
    method: "requestPermission",
    args: { permission: "installPackages" },
    note: "安装未知应用的设置页",
  },
  {
    channel: "channel/platform",
    method: "secureSet",
    args: { key: CHECK_KEY, value: "a fresh value each run" },
    note: "写入一个检查值；重新加载本页后由“安全存储跨重新加载”一行读回",
  },
  { channel: "channel/zorviToNative", method: "noticeAgreement", args: null, note: "宿主开始其数据采集服务" },
  { channel: "channel/zorviToNative", method: "sendAuthRequest", args: null, note: "微信授权，请在微信中确认" },
  {
    channel: "channel/zorviToNative",
    method: "toStudyDetailPage",
    args: { courseId: 1, courseType: "1", goodId: 1, stuGoodsId: 1 },
    note: "打开原生页面，返回后继续",
  },
  {
    channel: "channel/zorviToNative",
    method: "toLiveDetailPage",
    args: { courseId: 1, liveId: 1, goodId: 1, stuGoodsId: 1 },
    note: "打开原生页面，返回后继续",
  },
  {
    channel: "channel/zorviToNative",
    method: "toSingleLiveRoomPage",
    args: { isPlayBack: false, liveId: 1, courseName: "宿主检查", origin: "hostCheck" },
    note: "打开原生页面，返回后继续",
  },
  { channel: "channel/zorviToNative", method: "toMyDownloadPage", args: null, note: "打开原生页面，返回后继续" },
  { channel: "channel/zorviToNative", method: "toNativeFeedBack", args: null, note: "打开原生页面，返回后继续" },
  {
    channel: "channel/zorviToNative",
    method: "toGiveUserSignTokenAndUserInfoToNative",
    args: { userSignAndInfoMap: { sign: "host-check", nickName: "宿主检查" } },
    note: "覆盖宿主保存的登录信息",
  },
  {
    channel: "channel/zorviToNative",
    method: "toGiveAllowVideoByTrafficToNative",
    args: { allowVideoByTrafficMap: { isOpenViewVideoByTraffic: false, isOpenDownLoadVideoByTraffic: false } },
    note: "关闭两个流量开关",
  },
  { channel: "channel/zorviToNative", method: "nativeAppLogout", args: null, note: "宿主退出登录" },
  { channel: "channel/zorviToNative", method: "appTokenExpire", args: null, note: "宿主按登录过期处理" },
  {
    channel: "ormix_zorvi_plugin_zhugeio",
    method: "initSetUp",
    args: [{ channel: "hostCheck" }],
    note: "启动统计 SDK",
  },
  { channel: "ormix_zorvi_plugin_zhugeio", method: "identify", args: ["host-check", {}], note: "发送一条统计" },
  { channel: "ormix_zorvi_plugin_zhugeio", method: "track", args: ["宿主检查", {}], note: "发送一条统计" },
  { channel: "channel/platform", method: "crashStart", args: { appId: "0000000000" } },
  {
    channel: "channel/platform",
    method: "crashReport",
    args: { message: "宿主检查", detail: "a test report of the host check" },
    note: "发送一条崩溃报告",
  },
  { channel: "channel/platform", method: "exitApp", args: { code: 0 }, note: "关闭模块，请最后运行" },
];

/** A row's name: the channel and the method, and the permission for the three permission rows. */
export function checkName(check: CallCheck): string {
  const permission =
    check.method === "requestPermission" ? ` ${(check.args as { permission: string }).permission}` : "";
  return `${check.channel} ${check.method}${permission}`;
}
