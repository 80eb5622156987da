import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import { PNG } from "pngjs";

import { hashPassword, sha256 } from "./auth";
import type { Db } from "./db";
import { UNDER_REVIEW, Users } from "./users";

/** Ids of the seeded accounts (the study seed puts the demo learner's courses and lives on DEMO_USER_ID). */
export const DEMO_USER_ID = 1;
export const EMPTY_USER_ID = 2;
export const FLAGGED_USER_ID = 3;
export const REVIEW_USER_ID = 4;
export const WECHAT_USER_ID = 5;
export const OTHER_USER_ID = 6;
export const BIG_IDS_USER_ID = 7;

const DEMO_AVATAR = "seed-demo-avatar.png";

export const SEED = {
  demo: {
    id: DEMO_USER_ID,
    phone: "13800138000",
    /** Overridable with KIVDEV_SANDBOX_DEMO_PASSWORD (it must meet the password rule). */
    password: process.env.KIVDEV_SANDBOX_DEMO_PASSWORD || "Kiv_demo2024",
    nickName: "萤火学员",
    uid: "KV00000001",
    orMixUuid: 10_000_001,
    /** Path on this server; answers carry it as an absolute address. */
    headPortrait: `/files/${DEMO_AVATAR}`,
  },
  /** Signed in, but without courses or lives. */
  empty: { id: EMPTY_USER_ID, phone: "13800138001", password: "Kiv_empty2024", nickName: "新来的学员" },
  /** Answers 423 on every sign-in. */
  flagged: { id: FLAGGED_USER_ID, phone: "13800138002", password: "Kiv_flag2024", nickName: "异常账号" },
  /** Cancellation under review (status 2). */
  review: { id: REVIEW_USER_ID, phone: "13800138003", password: "Kiv_review2024", nickName: "注销审核中" },
  /** Owner of the bound WeChat identity. */
  wechatOwner: { id: WECHAT_USER_ID, phone: "13800138004", password: "Kiv_wechat2024", nickName: "微信老学员" },
  /** Holds the used phone number and the taken nickname. */
  other: { id: OTHER_USER_ID, phone: "13900139000", password: "Kiv_other2024", nickName: "小萤同学" },
  /**
   * Ids of 19 digits, beyond 2^53: the profile's orMixUuid (a number in the answers, its uid a digit text), and the
   * study seed's BIG_IDS course and lessons. Every id here rounds to another one as a double.
   */
  bigIds: {
    id: BIG_IDS_USER_ID,
    phone: "13800138005",
    password: "Kiv_bigid2024",
    nickName: "长号学员",
    uid: "6220118800000000017",
    orMixUuid: 7312345678901234567n,
  },
  /** A number some account uses (refused by the phone change). */
  usedPhone: "13900139000",
  /** A number no account uses. */
  freePhone: "13700137000",
  /** A nickname another account has. */
  takenNickName: "小萤同学",
  /** WeChat identity bound to wechatOwner: WeChat sign-in succeeds. */
  wechatBound: {
    openid: "oKiv_bound_0001",
    unionid: "uKiv_bound_0001",
    access_token: "wxat_bound_0001",
    nickName: "萤川微信用户",
  },
  /** WeChat identity without an account: WeChat sign-in answers 307. */
  wechatUnknown: {
    openid: "oKiv_new_0001",
    unionid: "uKiv_new_0001",
    access_token: "wxat_new_0001",
    nickName: "新微信用户",
  },
} as const;

/** A simple face on a coloured disc, so the avatar is visibly a picture. */
function avatarPng(): Buffer {
  const size = 128;
  const png = new PNG({ width: size, height: size });
  const c = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const o = (y * size + x) * 4;
      const d = Math.hypot(x - c, y - c);
      let rgb = [0x16, 0x5d, 0xff];
      if (d < 40) rgb = [0xff, 0xd8, 0xa8];
      if (Math.hypot(x - 48, y - 56) < 5 || Math.hypot(x - 80, y - 56) < 5) rgb = [0x1d, 0x21, 0x29];
      if (d > 18 && d < 24 && y > 72) rgb = [0xc8, 0x50, 0x50];
      png.data.set([...rgb, 255], o);
    }
  }
  return PNG.sync.write(png);
}

// Hashing is slow on purpose; a reset re-seeds with the hashes made the first time.
const seededHashes = new Map<string, string>();
function seedHash(password: string): string {
  let hash = seededHashes.get(password);
  if (!hash) seededHashes.set(password, (hash = hashPassword(password)));
  return hash;
}

export function seedAccounts(db: Db, now: number, uploadsDir: string): void {
  mkdirSync(uploadsDir, { recursive: true });
  writeFileSync(join(uploadsDir, DEMO_AVATAR), avatarPng());
  const users = new Users(db, () => now);
  db.transaction(() => {
    const { demo, empty, flagged, review, wechatOwner, other, bigIds } = SEED;
    users.create({
      id: demo.id,
      mobile: demo.phone,
      nickName: demo.nickName,
      passwordHash: seedHash(demo.password),
      headPortrait: demo.headPortrait,
      realName: "张小萤",
    });
    for (const account of [empty, flagged, review, wechatOwner, other]) {
      users.create({
        id: account.id,
        mobile: account.phone,
        nickName: account.nickName,
        passwordHash: seedHash(account.password),
      });
    }
    users.create({
      id: bigIds.id,
      mobile: bigIds.phone,
      nickName: bigIds.nickName,
      passwordHash: seedHash(bigIds.password),
      uid: bigIds.uid,
      orMixUuid: bigIds.orMixUuid,
    });
    db.prepare("UPDATE users SET flagged = 1 WHERE id = ?").run(flagged.id);
    db.prepare("UPDATE users SET status = ? WHERE id = ?").run(UNDER_REVIEW, review.id);
    const identity = db.prepare(
      "INSERT INTO wechat_identities (openid, unionid, access_token_hash, nick_name, user_id, bound_at) VALUES (?, ?, ?, ?, ?, ?)",
    );
    identity.run(
      SEED.wechatBound.openid,
      SEED.wechatBound.unionid,
      sha256(SEED.wechatBound.access_token),
      SEED.wechatBound.nickName,
      wechatOwner.id,
      now - 30 * 86_400_000,
    );
    identity.run(
      SEED.wechatUnknown.openid,
      SEED.wechatUnknown.unionid,
      sha256(SEED.wechatUnknown.access_token),
      SEED.wechatUnknown.nickName,
      null,
      null,
    );
    const contract = db.prepare("INSERT INTO contracts (user_id, title, number, signed_at) VALUES (?, ?, ?, ?)");
    contract.run(demo.id, "萤川课程服务合同（2025 春季班）", "KIV-HT-2025-000123", "2025-02-18");
    contract.run(demo.id, "萤川直播课学习协议", "KIV-HT-2025-000456", "2025-04-02");
  })();
}
