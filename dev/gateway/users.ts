import type { Clock } from "./auth";
import { type Db, exactGet } from "./db";

export type UserRow = {
  id: number;
  uid: string;
  /** A bigint beyond 2^53 (read exactly), a number otherwise. */
  or_mix_uuid: number | bigint;
  mobile: string;
  email: string | null;
  nick_name: string;
  real_name: string | null;
  head_portrait: string;
  password_hash: string | null;
  /**
   * Null counts as live, like every value other than CANCELLED; create does not set this column.
   */
  status: number | null;
  flagged: number;
  created_at: number;
};

export type IdentityRow = {
  openid: string;
  unionid: string;
  access_token_hash: string;
  nick_name: string;
  user_id: number | null;
  bound_at: number | null;
};

export const CANCELLED = -1;
export const UNDER_REVIEW = 2;

export const PHONE_RE = /^1\d{10}$/;

/** Nickname rule the module applies too: weight 4–20 (CJK counts 2), CJK/letters/digits/-/_, not digits only. */
export function nickNameProblem(name: string): string | null {
  // The loop walks whole code points, so a surrogate pair counts as one character. "学员1" weighs 2
  // + 2 + 1 = 5 and passes, while "abc" weighs 3 and is refused.
  let weight = 0;
  for (const ch of name) weight += /[\u4e00-\u9fa5]/.test(ch) ? 2 : 1;
  if (weight < 4 || weight > 20) return "昵称修改失败，需要4-20个字符";
  if (!/^[\u4e00-\u9fa5a-zA-Z0-9_-]+$/.test(name)) return "昵称修改失败，包含无效符号";
  if (/^\d+$/.test(name)) return "昵称修改失败，不能是纯数字，请重新输入！";
  return null;
}

export const NICKNAME_TAKEN_DESC = "该昵称已被占用，请换一个试试";

export class Users {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
  ) {}

  byId(id: number): UserRow | undefined {
    return exactGet<UserRow>(this.db.prepare("SELECT * FROM users WHERE id = ?"), id);
  }

  /** The live (not cancelled) account of a phone number; a cancelled account frees its number. */
  byPhone(phone: string): UserRow | undefined {
    return exactGet<UserRow>(
      this.db.prepare("SELECT * FROM users WHERE mobile = ? AND (status IS NULL OR status <> ?) ORDER BY id DESC"),
      phone,
      CANCELLED,
    );
  }

  /** Newest account of a phone number, cancelled ones included (for the sandbox helpers). */
  anyByPhone(phone: string): UserRow | undefined {
    return exactGet<UserRow>(this.db.prepare("SELECT * FROM users WHERE mobile = ? ORDER BY id DESC"), phone);
  }

  nickNameTaken(name: string, exceptUserId: number | null): boolean {
    // IS NOT also works with null: when no user is excepted, every holder of the name counts,
    // whereas <> would match nobody. Cancelled accounts keep their nicknames taken.
    return !!this.db.prepare("SELECT 1 FROM users WHERE nick_name = ? AND id IS NOT ?").get(name, exceptUserId);
  }

  create(fields: {
    mobile: string;
    nickName?: string;
    passwordHash?: string | null;
    id?: number;
    headPortrait?: string;
    realName?: string | null;
    uid?: string;
    orMixUuid?: bigint;
  }): UserRow {
    return this.db.transaction(() => {
      const id = fields.id ?? (this.db.prepare("SELECT COALESCE(MAX(id), 0) + 1 FROM users").pluck().get() as number);
      let nickName = fields.nickName ?? `学员${fields.mobile.slice(-4)}`;
      for (let n = 2; this.nickNameTaken(nickName, null); n++) nickName = `学员${fields.mobile.slice(-4)}_${n}`;
      this.db
        .prepare(
          `INSERT INTO users (id, uid, or_mix_uuid, mobile, nick_name, real_name, head_portrait, password_hash, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          fields.uid ?? `KV${String(id).padStart(8, "0")}`,
          fields.orMixUuid ?? 10_000_000 + id,
          fields.mobile,
          nickName,
          fields.realName ?? null,
          fields.headPortrait ?? "",
          fields.passwordHash ?? null,
          this.now(),
        );
      return this.byId(id)!;
    })();
  }

  identity(openid: string): IdentityRow | undefined {
    return this.db.prepare("SELECT * FROM wechat_identities WHERE openid = ?").get(openid) as IdentityRow | undefined;
  }

  identityOfUser(userId: number): IdentityRow | undefined {
    return this.db.prepare("SELECT * FROM wechat_identities WHERE user_id = ?").get(userId) as IdentityRow | undefined;
  }
}

function formatDate(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** Stored avatar paths are relative to this server ("/files/…"); answers carry absolute addresses. */
export function absolute(origin: string, path: string): string {
  // Other values pass through unchanged, including the empty string that create stores when no
  // picture is given.
  return path.startsWith("/") ? origin + path : path;
}

/** The profile record of "personal/findCurrAccountInfo". */
export function profileOf(user: UserRow, identity: IdentityRow | undefined, origin: string): Record<string, unknown> {
  const profile: Record<string, unknown> = {
    status: user.status,
    nickName: user.nick_name,
    uid: user.uid,
    headPortrait: absolute(origin, user.head_portrait),
    orMixUuid: user.or_mix_uuid,
    mobile: user.mobile,
    email: user.email,
  };
  // Without a linked identity the loginAccount key is absent, not null.
  if (identity) {
    profile.loginAccount = {
      type: 2,
      userId: user.uid,
      loginAccount: identity.openid,
      status: 1,
      bindDate: identity.bound_at === null ? null : formatDate(identity.bound_at),
      nickName: identity.nick_name,
    };
  }
  // The client learns only whether a password exists; the hash stays out of the answer.
  profile.setPassword = user.password_hash !== null;
  return profile;
}

/** The payload of every sign-in answer. */
export function loginAnswerOf(user: UserRow, sign: string, origin: string): Record<string, unknown> {
  // or_mix_uuid may be a bigint here, which plain JSON.stringify refuses to write.
  return {
    uid: user.uid,
    ormixUUID: user.or_mix_uuid,
    realName: user.real_name,
    nickName: user.nick_name,
    smallHeadPhoto: absolute(origin, user.head_portrait),
    sign,
  };
}
