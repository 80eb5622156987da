/*
 * Builds the HTML pages the app opens: the agreements, a sample filing page, the mobile site's
 * start page and the learner's contracts. The pages share one template, and text from the
 * documents or the database is escaped before it goes in. The agreements come from a constant
 * table and are the same for everyone, while the contract page reads the database for the user
 * named by its sign token. Its buttons report back to the app through a small inline script. The
 * analytics routes at the end accept a call and store nothing here.
 */
import type { Hono } from "hono";

import { authenticate } from "../auth";
import type { Core } from "../core";

/**
 * The replacement makes a single pass, so the ampersand that starts an entity is not escaped
 * again. Both kinds of quote are covered, which lets the result stand inside an attribute value
 * too.
 */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (ch) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[ch]!,
  );
}

/**
 * Only the title is escaped here. The body and script are inserted as they are, so a caller must
 * escape each value it puts into them. With an empty script no script element is written.
 */
function page(title: string, body: string, script = ""): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; padding: 16px 20px 32px; font: 14px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #1d2129; background: #fff; }
  h1 { font-size: 18px; margin: 8px 0 16px; }
  h2 { font-size: 15px; margin: 20px 0 8px; }
  p, li { color: #4e5969; }
  .card { border: 1px solid #e5e6eb; border-radius: 8px; padding: 12px 14px; margin: 12px 0; }
  .muted { color: #86909c; font-size: 12px; }
  button { display: block; width: 100%; margin-top: 16px; padding: 12px; border: 0; border-radius: 6px; font-size: 16px; color: #fff; background: #165dff; }
  button.plain { color: #165dff; background: #e8f3ff; }
  .seal { float: right; margin-left: 8px; }
  table { width: 100%; border-collapse: collapse; }
  td, th { border: 1px solid #e5e6eb; padding: 6px 8px; text-align: left; font-size: 13px; }
</style>
</head>
<body>
${body}
${script ? `<script>${script}</script>` : ""}
</body>
</html>`;
}

/** The red "已签署" stamp on a signed contract's card. */
const SEAL_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 44 44" width="44" height="44">
<circle cx="22" cy="22" r="20" fill="none" stroke="#e8483b" stroke-width="2"/>
<circle cx="22" cy="22" r="16" fill="none" stroke="#e8483b" stroke-width="0.8"/>
<text x="22" y="26" text-anchor="middle" font-size="10" font-weight="700" fill="#e8483b" font-family="sans-serif">已签署</text>
</svg>`;

/**
 * A section is a pair of a heading and its paragraphs, both plain text that docHtml escapes.
 */
type Doc = { title: string; sections: [string, string[]][] };

/**
 * Each key becomes the last part of a page address under /app/agreement/, so renaming a key moves
 * its page, and a new entry is served without further code.
 */
const DOCS: Record<string, Doc> = {
  "kiv_service.html": {
    title: "萤川用户服务协议",
    sections: [
      [
        "一、协议的范围",
        [
          "本协议是您与萤川之间关于使用萤川学习服务所订立的协议。您在注册、登录和使用本服务前，应认真阅读并理解本协议全部内容。",
        ],
      ],
      [
        "二、账号注册与使用",
        [
          "您可以使用手机号或微信注册、登录萤川账号。账号仅限您本人使用，不得转让、出借或出售。",
          "请妥善保管您的账号和密码，因您保管不善造成的损失由您自行承担。",
        ],
      ],
      [
        "三、课程服务",
        ["您购买的课程可在有效期内学习。课程内容的知识产权归萤川或相关权利人所有，未经许可不得录制、传播。"],
      ],
      ["四、用户行为规范", ["您不得利用本服务从事违法违规活动，不得发布侵害他人合法权益的内容。"]],
      ["五、协议的变更", ["萤川可根据业务需要修改本协议，修改后的协议将在应用内公布。"]],
    ],
  },
  "kiv_policy.html": {
    title: "萤川隐私政策",
    sections: [
      ["一、我们收集的信息", ["为向您提供服务，我们会收集您的手机号、昵称、头像、设备标识符以及学习记录。"]],
      ["二、信息的使用", ["我们使用这些信息用于账号登录、课程学习进度同步、服务安全保障和产品改进。"]],
      [
        "三、信息的共享",
        ["除法律法规规定或经您同意外，我们不会向第三方提供您的个人信息。我们接入的第三方 SDK 详见《SDK共享清单》。"],
      ],
      ["四、您的权利", ["您可以在应用内查询、更正您的个人信息，也可以申请注销账号。"]],
      ["五、联系我们", ["如您对本政策有任何疑问，可通过应用内“意见反馈”与我们联系。"]],
    ],
  },
  "third_party_sdk_specification.html": {
    title: "SDK共享清单",
    sections: [
      ["微信开放平台 SDK", ["使用目的：微信登录、绑定微信账号", "收集信息：设备型号、操作系统版本、微信授权信息"]],
      ["诸葛IO 统计 SDK", ["使用目的：统计分析应用使用情况", "收集信息：设备标识符、应用使用记录"]],
      ["Bugly 崩溃分析 SDK", ["使用目的：收集崩溃信息，提升应用稳定性", "收集信息：设备型号、系统版本、崩溃日志"]],
    ],
  },
  "Gather_personal_data.html.htm": {
    title: "收集信息清单",
    sections: [
      ["账号信息", ["手机号：用于注册、登录和账号安全验证", "昵称、头像：用于个人资料展示"]],
      ["设备信息", ["设备标识符、设备型号、系统版本：用于服务安全保障和问题排查"]],
      ["学习信息", ["学习记录、观看进度：用于学习进度同步和学习统计"]],
    ],
  },
  "kiv_android_cancellation.html": {
    title: "萤川账号注销协议",
    sections: [
      ["一、注销须知", ["您申请注销账号前，请确认账号内已无未完成的订单和交易，且账号处于正常状态。"]],
      [
        "二、注销的后果",
        [
          "账号注销后，您将无法再使用该账号登录萤川，账号内的学习记录、已购课程、优惠券和积分等权益将被清空且无法恢复。",
        ],
      ],
      ["三、注销审核", ["提交注销申请后，我们将在3个自然日内完成审核。审核期间您不能修改密码、更换手机号或绑定微信。"]],
    ],
  },
};

/**
 * The dates in the footer are fixed text shared by the documents; editing one document's sections
 * does not change them.
 */
function docHtml(doc: Doc): string {
  const sections = doc.sections
    .map(
      ([heading, paragraphs]) =>
        `<h2>${escapeHtml(heading)}</h2>${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join("")}`,
    )
    .join("\n");
  return page(
    doc.title,
    `<h1>${escapeHtml(doc.title)}</h1>\n${sections}\n<p class="muted">更新日期：2025年6月1日&emsp;生效日期：2025年6月1日</p>`,
  );
}

/**
 * Keeps the first three characters and those from the eighth on: 12345678901 becomes 123****8901.
 * The four stars are constant, so a text of exactly seven characters ends in them. Anything
 * shorter is returned as it is.
 */
function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

export function pageRoutes(app: Hono, core: Core): void {
  // One route is registered per document, so a file name outside the table matches none of them.
  // The page is rendered anew for each request.
  for (const [file, doc] of Object.entries(DOCS)) {
    app.get(`/app/agreement/${file}`, (c) => c.html(docHtml(doc)));
  }

  // The sandbox reset test fetches this path and counts it in the request log, so moving the page
  // means changing that test.
  app.get("/icp/", (c) =>
    c.html(
      page(
        "ICP/IP地址/域名信息备案管理系统",
        `<h1>ICP/IP地址/域名信息备案管理系统</h1>
<div class="card"><table>
<tr><th>主办单位名称</th><td>萤川教育科技有限公司</td></tr>
<tr><th>备案号</th><td>京ICP备00000000号-1</td></tr>
<tr><th>网站名称</th><td>萤川</td></tr>
<tr><th>审核日期</th><td>2024-03-15</td></tr>
</table></div>
<p class="muted">此页面为开发环境中的备案查询示例。</p>`,
      ),
    ),
  );

  // The mobile web site's own start page: the module asks here whether the site answers before it shows a page of it.
  app.get("/m/", (c) =>
    c.html(page("萤川", `<h1>萤川</h1>\n<p class="muted">此页面为开发环境中的移动网站首页示例。</p>`)),
  );

  // The contract page of the mobile web site. It talks to the app only when the learner taps a button, by
  // posting to the parent frame (or calling the WebView's injected channel):
  //   window.parent.postMessage({ channel: "KivApp", message: "finishFeedback" }, "*")
  // "finishFeedback" closes the page; any other message is only logged by the app. It says nothing on its
  // own: the app must not need a word from the page to show it.
  app.get("/m/contractPage/seal.svg", (c) => {
    // Browsers draw an SVG in an image element only when it comes with this type.
    c.header("Content-Type", "image/svg+xml");
    // Fetched anew by every opening, so a fault on this path always holds up the page's load event.
    c.header("Cache-Control", "no-store");
    return c.body(SEAL_SVG);
  });
  app.get("/m/contractPage/contract", (c) => {
    // The refusal from authenticate is dropped on purpose: the learner sees a readable page
    // instead of an error answer. A valid token whose account is not found ends in the same page.
    const user = (() => {
      const auth = authenticate(c, core.tokens, c.req.query("sign") ?? null);
      return auth instanceof Response ? undefined : core.users.byId(auth.id);
    })();
    // The injected channel is tried first and takes the bare message; a parent frame gets it
    // wrapped with the channel name. Opened directly in a browser tab, window.parent is the window
    // itself, so a tap sends nothing. Buttons are found by their data-message attribute, so a new
    // one needs no change here.
    const script = `
function sendToApp(message) {
  if (window.KivApp && typeof window.KivApp.postMessage === "function") window.KivApp.postMessage(message);
  else if (window.parent !== window) window.parent.postMessage({ channel: "KivApp", message: message }, "*");
}
document.querySelectorAll("[data-message]").forEach(function (button) {
  button.addEventListener("click", function () { sendToApp(button.getAttribute("data-message")); });
});`;
    // Used in the expired view as well, so the page can be closed from there too.
    const buttons = `<button data-message="finishFeedback">完成</button><button class="plain" data-message="hello">发送其他消息</button>`;
    if (!user) {
      return c.html(
        page("我的合同", `<h1>我的合同</h1><div class="card"><p>登录已过期，请重新登录</p></div>${buttons}`, script),
      );
    }
    // The cast is not checked at run time, so the selected columns and the type have to be kept in
    // step by hand.
    const contracts = core.db
      .prepare("SELECT title, number, signed_at FROM contracts WHERE user_id = ? ORDER BY id")
      .all(user.id) as {
      title: string;
      number: string;
      signed_at: string;
    }[];
    // The relative seal address resolves against this page to /m/contractPage/seal.svg, so the two
    // routes must stay under the same path. Without contracts no card asks for the seal, and
    // nothing but the page itself is loaded.
    const list = contracts.length
      ? contracts
          .map(
            (k) =>
              `<div class="card"><img class="seal" src="seal.svg" alt="已签署" width="44" height="44"><strong>${escapeHtml(k.title)}</strong><p>合同编号：${escapeHtml(k.number)}<br>签署日期：${escapeHtml(k.signed_at)}<br>状态：已签署</p></div>`,
          )
          .join("\n")
      : `<div class="card"><p>暂无合同</p></div>`;
    // The nickname is chosen by the user, so it is escaped like the contract fields. The number is
    // masked here on the server, and the full one never reaches the page.
    return c.html(
      page(
        "我的合同",
        `<h1>我的合同</h1><p class="muted">${escapeHtml(user.nick_name)}（${escapeHtml(maskPhone(user.mobile))}）</p>\n${list}\n${buttons}`,
        script,
      ),
    );
  });

  // The analytics collection address takes anything.
  app.all("/analytics/*", (c) => c.json({ code: 200, desc: "成功" }));
  app.all("/analytics", (c) => c.json({ code: 200, desc: "成功" }));
}
