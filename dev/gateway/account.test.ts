// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";

import { SEED } from "./seed";
import { asJson, asNumber, asText, PS, type TestGateway, testGateway } from "./testkit";

let g: TestGateway;
beforeAll(async () => {
  g = await testGateway();
});
afterAll(() => g.close());
// Tests here change passwords, phone numbers and bindings of the same seeded accounts, so each one
// starts with a reset and must not rely on what an earlier one did.
beforeEach(() => g.sandbox("reset", {}));

const demo = SEED.demo;

describe("SMS codes", () => {
  it("go out only for the verification text of a solved captcha, once per text", async () => {
    const phone = demo.phone;
    // Leaving out validCode is a malformed request (400), while a text that was never issued is a
    // refusal (403); the two must stay distinct.
    const missing = await g.call(`${PS}/user/auth/newSendDynamicCode?mobileOrEmail=${phone}&vType=1&messageType=1`);
    expect(missing.code).toBe(400);
    const forged = await g.call(
      `${PS}/user/auth/newSendDynamicCode?mobileOrEmail=${phone}&vType=1&validCode=cv00&messageType=1`,
    );
    expect(forged.code).toBe(403);

    const pass = await g.captchaPass();
    const send = (validCode: string) =>
      g.call(`${PS}/user/auth/newSendDynamicCode?mobileOrEmail=${phone}&vType=1&validCode=${validCode}&messageType=1`);
    // Captchas.redeem deletes the text as it accepts it, so the same request succeeds once and is
    // refused the second time.
    expect((await send(pass)).code).toBe(200);
    expect((await send(pass)).code).toBe(403);
    // Four requests were made, but only the accepted one may leave a message, which shows that a
    // refusal sends nothing.
    const { messages } = await g.sandbox(`sms?phone=${phone}`);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatchObject({ phone, vType: 1 });
    expect(messages[0].code).toMatch(/^\d{6}$/);
  });

  it("a puzzle allows one try, and only near the gap", async () => {
    const create = () =>
      g.call(`${PS}/captcha/createCaptcha`, {
        body: { canvasWidth: 300, canvasHeight: 150, blockWidth: 55, blockHeight: 55, blockRadius: 8 },
      });
    const check = (nonce: string, x: number) => g.call(`${PS}/captcha/validCaptcha?nonceStr=${nonce}&blockX=${x}`);

    // The puzzle's answer is not part of what createCaptcha returns, so the test asks the sandbox
    // for it.
    const wrong = (await create()).data;
    const { blockX } = await g.sandbox(`captcha?nonce=${wrong.nonceStr}`);
    // 20 pixels off is beyond TOLERANCE_PX (5). A miss still answers code 200, with empty data as
    // the only sign of failure.
    expect(await check(asText(wrong.nonceStr), asNumber(blockX) - 20)).toMatchObject({ code: 200, data: "" });
    // Even the exact position fails now, because Captchas.check deletes the puzzle before it
    // compares the distance.
    expect((await check(asText(wrong.nonceStr), asNumber(blockX))).data).toBe("");

    const near = (await create()).data;
    const answer = (await g.sandbox(`captcha?nonce=${near.nonceStr}`)).blockX;
    // An offset of 4 lies within the tolerance of 5. The text is "cv" followed by 16 random bytes
    // in hex, hence 32 digits.
    expect((await check(asText(near.nonceStr), asNumber(answer) + 4)).data).toMatch(/^cv[0-9a-f]{32}$/);
    expect(near.canvasSrc).toMatch(/^data:image\/png;base64,/);
    // For a height of 150 and a block of 55, create draws blockY from 4 to 91, since the upper
    // bound of randomInt (92) is exclusive.
    expect(near.blockY).toBeGreaterThanOrEqual(0);
  });

  it("sign in for their purpose only, once, within five minutes", async () => {
    const login = (code: string) =>
      g.call(`${PS}/user/login/mobile`, { body: { userName: demo.phone, code, rememberMe: true, imei: "dev-1" } });

    // A code requested with vType 2 does not count for signing in: the answer is the one for
    // having no code at all, not the one for a wrong code.
    await g.sendCode(demo.phone, 2);
    const resetCode = await g.lastCode(demo.phone);
    expect(await login(resetCode)).toMatchObject({ code: 401, desc: "请先获取验证码" });

    await g.sendCode(demo.phone, 1);
    const code = await g.lastCode(demo.phone);
    // One millisecond past the five minutes. The gateway's clock is moved forward, so the test
    // does not wait.
    g.advance(5 * 60 * 1000 + 1);
    expect(await login(code)).toMatchObject({ code: 401, desc: "验证码已过期，请重新获取" });

    await g.sendCode(demo.phone, 1);
    const fresh = await g.lastCode(demo.phone);
    // Four minutes is still inside the limit, so the age of the code alone does not refuse it.
    g.advance(4 * 60 * 1000);
    const ok = await login(fresh);
    expect(ok.code).toBe(200);
    expect(ok.data).toMatchObject({ uid: demo.uid, ormixUUID: demo.orMixUuid, nickName: demo.nickName });
    expect(typeof ok.data.sign).toBe("string");
    // The successful sign-in used the code up, so repeating it fails although its five minutes
    // have not passed.
    expect((await login(fresh)).code).toBe(401);
  });

  it("register an unknown number at its first code sign-in", async () => {
    await g.sendCode(SEED.freePhone, 1);
    const res = await g.call(`${PS}/user/login/mobile`, {
      body: { userName: SEED.freePhone, code: await g.lastCode(SEED.freePhone), rememberMe: true },
    });
    expect(res.code).toBe(200);
    const profile = await g.call(`${PS}/personal/findCurrAccountInfo`, { token: asText(res.data.sign) });
    // An account created through a code has no password yet, which setPassword reports. Without a
    // WeChat binding the loginAccount key is left out entirely rather than sent as null.
    expect(profile.data).toMatchObject({ mobile: SEED.freePhone, setPassword: false, status: 0 });
    expect(profile.data).not.toHaveProperty("loginAccount");
  });
});

describe("sign-in and tokens", () => {
  const passwordLogin = (phone: string, passWord: string) =>
    g.call(`${PS}/user/login`, { body: { userName: phone, passWord, rememberMe: true, imei: null } });

  // An unknown number gets the same 403 as a wrong password, so the code does not tell whether a
  // number is registered. The flagged account is refused with 423 even though its password is
  // right.
  it.each([
    ["right password", 200, demo.phone, demo.password],
    ["wrong password", 403, demo.phone, "Kiv_wrong2024"],
    ["unknown number", 403, SEED.freePhone, demo.password],
    ["flagged account", 423, SEED.flagged.phone, SEED.flagged.password],
  ])("password sign-in: %s → %i", async (_name, code, phone, password) => {
    expect((await passwordLogin(phone, password)).code).toBe(code);
  });

  it("a token stops working after logout, a password change and when the sandbox expires it", async () => {
    const profile = (token: string) => g.call(`${PS}/personal/findCurrAccountInfo`, { token });

    const first = asText((await passwordLogin(demo.phone, demo.password)).data.sign);
    expect((await profile(first)).data).toMatchObject({
      nickName: demo.nickName,
      mobile: demo.phone,
      setPassword: true,
    });
    // The seed holds the portrait as a path; the profile answers with a full address, the
    // gateway's origin put in front.
    expect((await profile(first)).data.headPortrait).toBe(`${g.gateway.origin}${demo.headPortrait}`);
    expect((await g.call(`${PS}/user/logout`, { token: first })).code).toBe(200);
    expect(await profile(first)).toMatchObject({ code: 401, desc: "登录已过期，请重新登录" });

    // Two sessions of one user: the reset is made with the first, and both must end, so revoking
    // only the caller's token would not be enough.
    const second = await g.signIn();
    const other = await g.signIn();
    await g.sendCode(demo.phone, 2);
    const reset = await g.call(`${PS}/personal/resetUserPassword`, {
      token: second,
      body: { password: "New_pass2025", code: await g.lastCode(demo.phone) },
    });
    expect(reset.code).toBe(200);
    expect((await profile(second)).code).toBe(401);
    expect((await profile(other)).code).toBe(401);
    // Signing in with the new password proves that the reset stored it, and did not merely end the
    // sessions.
    expect((await passwordLogin(demo.phone, "New_pass2025")).code).toBe(200);

    const third = await g.signIn();
    await g.sandbox("state", { phone: demo.phone, tokenExpired: true });
    expect((await profile(third)).code).toBe(401);
  });

  // In the second case the password is a number of eight digits: it must be refused for its type,
  // not converted to text and compared.
  it.each([
    ["a missing key", { userName: demo.phone, rememberMe: true }],
    ["a wrong type", { userName: demo.phone, passWord: 12345678 }],
    ["an array", [demo.phone]],
  ])("a body with %s is refused with 400", async (_name, body) => {
    const res = await g.call(`${PS}/user/login`, { body });
    expect(res.code).toBe(400);
    // Only the start of the text is fixed, so the rest may name the particular problem.
    expect(res.desc).toMatch(/^请求参数错误/);
  });

  it("a malformed request changes nothing", async () => {
    const token = await g.signIn();
    const before = (await g.call(`${PS}/personal/findCurrAccountInfo`, { token })).data;
    // Four kinds of bad input: JSON that does not parse, a number as nickname, null as image, and
    // a cancellation whose code type is the text "7" instead of the number 7.
    const attempts = [
      g.call(`${PS}/personal/updateUser`, { token, raw: "{nickName: 新名字" }),
      g.call(`${PS}/personal/updateUser`, { token, body: { nickName: 12345 } }),
      g.call(`${PS}/personal/updateHeadPhoto`, { token, body: { image: null } }),
      g.call(`${PS}/user/cancel`, {
        token,
        body: { mobile: demo.phone, verificationCodeType: "7", verificationCode: "123456" },
      }),
    ];
    for (const res of await Promise.all(attempts)) expect(res.code).toBe(400);
    expect((await g.call(`${PS}/personal/findCurrAccountInfo`, { token })).data).toEqual(before);
    // Status 0 shows that the cancellation did not begin, and the single live token is the one
    // from signIn, so nothing was revoked or issued on the way.
    expect((await g.sandbox(`state?phone=${demo.phone}`)).account).toMatchObject({ status: 0, liveTokens: 1 });
  });
});

describe("WeChat", () => {
  // The seed spells the fields openid and access_token, while the request body wants openId and
  // accessToken.
  const wechatLogin = (id: { openid: string; access_token: string }) =>
    g.call(`${PS}/user/login/wechat`, { body: { accessToken: id.access_token, openId: id.openid, imei: "dev-1" } });

  it("signs a bound identity in, answers 307 for an unbound one and refuses a foreign access token", async () => {
    const bound = await wechatLogin(SEED.wechatBound);
    expect(bound.code).toBe(200);
    const profile = await g.call(`${PS}/personal/findCurrAccountInfo`, { token: asText(bound.data.sign) });
    expect(profile.data.loginAccount).toMatchObject({
      type: 2,
      loginAccount: SEED.wechatBound.openid,
      nickName: SEED.wechatBound.nickName,
    });

    // 307 means that the identity is genuine but has no account yet, which calls for binding. A
    // known openid with an access token that does not belong to it gets 403 instead.
    expect((await wechatLogin(SEED.wechatUnknown)).code).toBe(307);
    expect((await wechatLogin({ openid: SEED.wechatBound.openid, access_token: "stolen" })).code).toBe(403);
  });

  it("binds an unbound identity to a new account, which then signs in with WeChat", async () => {
    const id = SEED.wechatUnknown;
    await g.sendCode(SEED.freePhone, 1);
    const res = await g.call(`${PS}/user/bind/newAccount`, {
      body: {
        mobile: SEED.freePhone,
        password: "Bind_new2025",
        code: await g.lastCode(SEED.freePhone),
        accessToken: id.access_token,
        wechatLoginVo: { unionId: id.unionid, openId: id.openid },
      },
    });
    expect(res.code).toBe(200);
    expect(typeof res.data.sign).toBe("string");
    // The same identity answers 307 while unbound, so a 200 here shows that the binding was
    // stored.
    expect((await wechatLogin(id)).code).toBe(200);
  });

  it("binds to an existing account with its password, and unbinds by the account name", async () => {
    const id = SEED.wechatUnknown;
    const bind = (password: string) =>
      g.call(`${PS}/user/bind/Account`, {
        body: {
          account: SEED.empty.phone,
          password,
          rememberme: true,
          accessToken: id.access_token,
          wechatLoginVo: { unionId: id.unionid, openId: id.openid },
        },
      });
    // A wrong password must leave no trace: the sign-in that follows still answers 307, as before
    // the attempt.
    expect((await bind("Wrong_pass1")).code).toBe(403);
    expect((await wechatLogin(id)).code).toBe(307);
    expect((await bind(SEED.empty.password)).code).toBe(200);
    const token = asText((await wechatLogin(id)).data.sign);
    // Unbinding takes the account name as the profile reports it, so the test reads it from there
    // instead of using the seed's openid.
    const account = (await g.call(`${PS}/personal/findCurrAccountInfo`, { token })).data.loginAccount.loginAccount;
    expect((await g.call(`${PS}/user/removeBind?account=${account}`, { token })).code).toBe(200);
    expect((await wechatLogin(id)).code).toBe(307);
  });
});

describe("phone change", () => {
  it("needs the old number verified, refuses a used number and hands out a new token", async () => {
    const token = await g.signIn();
    const update = (phone: string, code: string) =>
      g.call(`${PS}/personal/updatePhoneOrEmail`, {
        token,
        body: { mobileOrEmail: phone, validType: 2, verificationCode: code },
      });

    // True means that the number is already taken, not that it may be used.
    expect((await g.call(`${PS}/personal/checkMobile?mobileOrEmail=${SEED.usedPhone}`, { token })).data).toBe(true);
    expect((await g.call(`${PS}/personal/checkMobile?mobileOrEmail=${SEED.freePhone}`, { token })).data).toBe(false);

    // The code for the new number is valid here; the update fails only because the old number has
    // not been verified yet.
    await g.sendCode(SEED.freePhone, 1);
    expect(await update(SEED.freePhone, await g.lastCode(SEED.freePhone))).toMatchObject({
      code: 403,
      desc: "请先验证原手机号",
    });

    await g.sendCode(demo.phone, 1);
    const identity = await g.call(
      `${PS}/personal/identityValid?userName=${demo.phone}&verificationCode=${await g.lastCode(demo.phone)}`,
      { token },
    );
    expect(identity.code).toBe(200);
    // No code was requested for this number, yet the answer is 409 and not a complaint about the
    // code: a used number is refused whatever code comes with it.
    expect((await update(SEED.usedPhone, "000000")).code).toBe(409);

    // No new code was sent, so this is the one from the first, refused attempt. A refusal for the
    // unverified old number must therefore not use the code up.
    const changed = await update(SEED.freePhone, await g.lastCode(SEED.freePhone));
    expect(changed.code).toBe(200);
    // Changing the number ends the current session. The new token is the answer's data itself, not
    // a sign field, and the caller has to switch to it.
    expect((await g.call(`${PS}/personal/findCurrAccountInfo`, { token })).code).toBe(401);
    expect((await g.call(`${PS}/personal/findCurrAccountInfo`, { token: asText(changed.data) })).data.mobile).toBe(
      SEED.freePhone,
    );
  });
});

describe("nickname, avatar and cancellation", () => {
  it("refuses a taken nickname with the server's text and saves a free one", async () => {
    const token = await g.signIn();
    const check = (name: string) =>
      g.call(`${PS}/personal/checkNickName?petName=${encodeURIComponent(name)}`, { token });
    expect(await check(SEED.takenNickName)).toMatchObject({ code: 409, desc: "该昵称已被占用，请换一个试试" });
    // A name that breaks the naming rules gets 403, which keeps it apart from the 409 for a taken
    // one.
    expect((await check("1234")).code).toBe(403);
    expect((await check("新昵称ab")).code).toBe(200);
    // checkNickName only tests the name and saves nothing; the update is a separate call.
    expect((await g.call(`${PS}/personal/updateUser`, { token, body: { nickName: "新昵称ab" } })).code).toBe(200);
    expect((await g.call(`${PS}/personal/findCurrAccountInfo`, { token })).data.nickName).toBe("新昵称ab");
  });

  it("stores an uploaded picture and serves it back", async () => {
    const token = await g.signIn();
    const png = new Uint8Array(Buffer.from("89504e470d0a1a0a0000000d49484452", "hex"));
    // The attachment service answers with status and result instead of code and data. Its token
    // travels in the address, where the "+", "/" and "=" of Base64 must be encoded or the token
    // would arrive changed.
    const upload = async (bytes: Uint8Array<ArrayBuffer>, sign: string) => {
      const form = new FormData();
      form.append("file", new Blob([bytes], { type: "image/jpeg" }), "avatar.jpg");
      return asJson(
        await (
          await fetch(g.url(`/attachment/kiv/apiAttachment/uploadNew?sign=${encodeURIComponent(sign)}&fileType=1`), {
            method: "POST",
            body: form,
          })
        ).json(),
      );
    };
    expect((await upload(png, "bad")).status).toBe(401);
    // The declared type and file name are the same as for the real picture, so this refusal rests
    // on the bytes alone.
    expect((await upload(new TextEncoder().encode("<script>"), token)).status).toBe(400);
    const ok = await upload(png, token);
    expect(ok.status).toBe(200);
    const served = await fetch(asText(ok.result.url));
    // Uploaded as image/jpeg under a .jpg name but served as image/png: the type comes from the
    // content, not from what the sender declared.
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png);
    // Uploading only stores the file; the profile shows it after this second call hands over the
    // returned address.
    expect((await g.call(`${PS}/personal/updateHeadPhoto`, { token, body: { image: ok.result.url } })).code).toBe(200);
    expect((await g.call(`${PS}/personal/findCurrAccountInfo`, { token })).data.headPortrait).toBe(ok.result.url);
  });

  it("puts the account under review with a vType 7 code, which then blocks a password reset", async () => {
    const token = await g.signIn();
    const status = async () => (await g.call(`${PS}/user/authentication/status`, { token })).data.userStatus;
    expect(await status()).toBe(0);
    await g.sendCode(demo.phone, 7);
    const cancel = await g.call(`${PS}/user/cancel`, {
      token,
      body: { mobile: demo.phone, verificationCodeType: 7, verificationCode: await g.lastCode(demo.phone) },
    });
    expect(cancel).toMatchObject({ code: 200, data: { studentStatus: 2 } });
    // The token keeps working after the request, so the user can still read the pending state,
    // here and in the profile.
    expect(await status()).toBe(2);
    expect((await g.call(`${PS}/personal/findCurrAccountInfo`, { token })).data.status).toBe(2);
    // The code itself is fresh and of the right type, so the 403 below comes from the pending
    // cancellation and not from the code.
    await g.sendCode(demo.phone, 2);
    const reset = await g.call(`${PS}/personal/resetUserPassword`, {
      token,
      body: { password: "New_pass2025", code: await g.lastCode(demo.phone) },
    });
    expect(reset).toMatchObject({ code: 403, desc: "注销待审核期间不可进行此操作！" });
  });
});
