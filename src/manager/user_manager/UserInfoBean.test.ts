/*
 * Checks the JSON form of the profile and of the login payload: which keys are written, in which
 * order, and what becomes of a value of the wrong type. Results are compared as text or as key
 * lists where order matters, because object equality would not notice a change there. The nested
 * account is covered through the profile that carries it.
 */
import { describe, expect, it } from "vitest";

import { LoginAccount } from "./LoginAccount";
import { UserBean } from "./UserBean";
import { UserInfoBean } from "./UserInfoBean";

describe("UserInfoBean", () => {
  it("writes every key in order, null when absent, and loginAccount only when present", () => {
    // Only two fields are given, yet eight keys are written: the six others as null. loginAccount
    // is the ninth field and is left out, being marked omittedWhenAbsent in the field table.
    const plain = new UserInfoBean({ nickName: "小萤", orMixUuid: 7 });
    expect(JSON.stringify(plain.toJson())).toBe(
      '{"status":null,"nickName":"小萤","uid":null,"headPortrait":null,"orMixUuid":7,"mobile":null,"email":null,"setPassword":null}',
    );
    const bound = new UserInfoBean({ setPassword: true, loginAccount: new LoginAccount({ loginAccount: "wx_1" }) });
    // The order comes from the field table and not from the constructor argument: setPassword was
    // given first but is written last.
    expect(Object.keys(bound.toJson())).toEqual([
      "status",
      "nickName",
      "uid",
      "headPortrait",
      "orMixUuid",
      "mobile",
      "email",
      "loginAccount",
      "setPassword",
    ]);
    // Leaving a key out applies to loginAccount as a whole. Inside it, absent fields are written
    // as null like those of the profile.
    expect(bound.toJson().loginAccount).toEqual({
      type: null,
      userId: null,
      loginAccount: "wx_1",
      status: null,
      bindDate: null,
      nickName: null,
    });
  });

  it("round-trips through JSON text", () => {
    const json = {
      status: 1,
      nickName: "n",
      uid: "u1",
      headPortrait: "https://img/a.png",
      orMixUuid: 12345,
      mobile: "13800000000",
      email: null,
      loginAccount: { type: 2, userId: 9, loginAccount: "wx", status: 0, bindDate: "2024-03-05", nickName: "w" },
      setPassword: false,
    };
    // Reads, writes to text and reads again; equality shows that a stored profile comes back as it
    // was, the null email included.
    expect(UserInfoBean.fromJson(JSON.parse(JSON.stringify(UserInfoBean.fromJson(json).toJson())))).toEqual(
      UserInfoBean.fromJson(json),
    );
    expect(UserInfoBean.fromJson(json).toJson()).toEqual(json);
  });

  it("fromJson throws on a profile that is not an object", () => {
    expect(() => UserInfoBean.fromJson("x")).toThrow(TypeError);
  });

  it("reads each field for itself: one of another type is absent, the others stand", () => {
    // In order: a number is no text, the text "12" is no id here, 1 is no boolean, and "wx" is no
    // account, so its key disappears. In the last row the rule works one level down: the nested
    // type "2" is dropped while the account name beside it stays.
    const read = [
      { uid: 5, nickName: "小萤" },
      { orMixUuid: "12", uid: "u" },
      { setPassword: 1, uid: "u" },
      { loginAccount: "wx", uid: "u" },
      { loginAccount: { type: "2", loginAccount: "wx" }, uid: "u" },
    ].map((json) => JSON.stringify(UserInfoBean.fromJson(json).toJson()));
    expect(read).toMatchInlineSnapshot(`
      [
        "{"status":null,"nickName":"小萤","uid":null,"headPortrait":null,"orMixUuid":null,"mobile":null,"email":null,"setPassword":null}",
        "{"status":null,"nickName":null,"uid":"u","headPortrait":null,"orMixUuid":null,"mobile":null,"email":null,"setPassword":null}",
        "{"status":null,"nickName":null,"uid":"u","headPortrait":null,"orMixUuid":null,"mobile":null,"email":null,"setPassword":null}",
        "{"status":null,"nickName":null,"uid":"u","headPortrait":null,"orMixUuid":null,"mobile":null,"email":null,"setPassword":null}",
        "{"status":null,"nickName":null,"uid":"u","headPortrait":null,"orMixUuid":null,"mobile":null,"email":null,"loginAccount":{"type":null,"userId":null,"loginAccount":"wx","status":null,"bindDate":null,"nickName":null},"setPassword":null}",
      ]
    `);
  });
});

describe("UserBean", () => {
  it("reads the login payload; a non-text sign is no sign", () => {
    // realName takes any value, so an object passes through unchanged. nickName and smallHeadPhoto
    // are not given and still appear among the written keys.
    const bean = UserBean.fromJson({ uid: "u", ormixUUID: 3, realName: { any: true }, sign: "tok" });
    expect(Object.keys(bean.toJson())).toEqual(["uid", "ormixUUID", "realName", "nickName", "smallHeadPhoto", "sign"]);
    expect(bean.sign).toBe("tok");
    expect(bean.realName).toEqual({ any: true });
    // A number is not turned into the text "123". The token counts as absent, while the uid beside
    // it is kept.
    expect(UserBean.fromJson({ uid: "u", sign: 123 })).toMatchObject({ uid: "u", sign: undefined });
  });
});
