import { randomInt } from 'node:crypto';
import type { ServiceContext } from '../context';
import { badRequest, sessionExpired } from '../lib/envelope';
import { isLoginName, loginNameOf, MOBILE } from '../lib/logins';
import { regionLookup, REGION_MSG } from '../lib/regions';
import { hashSecret, verifySecret } from '../lib/secrets';
import type { Authentication, InfoChange, NewMember } from '../repos/members';
import { loginPasswordAttempt, type Limiter } from './limiter';
import type { paymentsService } from './payments';
import { CODE_MSG, type RightCode, type SmsCodes } from './sms';

export const ACCOUNT_MSG = {
  loginPasswordLength: '密码长度在6到20个字符',
  payPasswordLength: '支付密码长度在6到19个字符',
  mismatch: '两次输入的密码不一致',
  taken: '该手机号/邮箱已注册，请直接登录',
  noMember: '该手机号/邮箱尚未注册',
  noReferrer: '推荐码不存在',
  needOld: '请输入旧密码',
  badOld: '旧密码错误',
  badPhone: '手机号码格式不正确',
  nickNameLength: '昵称不能超过20个字符',
  accountLength: '提现账号不能超过28个字符',
  badAvatar: '头像无效，请重新上传',
  reCodeSet: '邀请码已填写，不能修改',
  ownReCode: '不能填写自己的邀请码',
  noInviter: '邀请码不存在',
  authDone: '您已完成实名认证',
  noName: '请输入认证人姓名',
  nameLength: '认证人姓名长度在2到20个字符',
  badSfz: '身份证号码格式不正确',
  sfzTaken: '该身份证号码已被其他账号认证',
  noFacade: '请传入身份证人像面',
  noBack: '请传入身份证国徽面',
  badPhoto: '身份证照片无效，请重新上传',
  samePhoto: '人像面与国徽面不能是同一张照片',
} as const;

/** Lengths a new password may have: what the login screen and the pay-password dialog accept. */
const PASSWORD_RULES = {
  1: { min: 6, max: 20, msg: ACCOUNT_MSG.loginPasswordLength },
  2: { min: 6, max: 19, msg: ACCOUNT_MSG.payPasswordLength },
} as const;

/** 1 the login password, 2 the pay password. */
export type PasswordKind = keyof typeof PASSWORD_RULES;

export interface Registration {
  loginName: string;
  smsCode: string;
  passwd: string;
  passwd2: string;
  /** The referrer's invitation code, or empty. */
  reCode: string;
  /** The `uid` the code request answered. */
  uuid: string;
}

export type Reset = Omit<Registration, 'reCode'>;

export interface PasswordChange {
  lx: PasswordKind;
  /** Empty when the member has none yet. */
  oldPasswd: string;
  passwd: string;
  passwd2: string;
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECKS = '10X98765432';

/** A resident ID number: 15 digits (the old form), or 17 digits and the check character of the 18-digit form. */
export function isIdNumber(sfz: string): boolean {
  if (/^\d{15}$/.test(sfz)) return true;
  if (!/^\d{17}[\dX]$/.test(sfz)) return false;
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(sfz[i]), 0);
  return ID_CHECKS[sum % 11] === sfz[17];
}

const length = (text: string) => [...text].length;

function newPassword(kind: PasswordKind, passwd: string, passwd2: string): string {
  const rule = PASSWORD_RULES[kind];
  if (length(passwd) < rule.min || length(passwd) > rule.max) throw badRequest(rule.msg);
  if (passwd !== passwd2) throw badRequest(ACCOUNT_MSG.mismatch);
  return passwd;
}

function loginNameFrom(text: string): string {
  const name = loginNameOf(text);
  if (!isLoginName(name)) throw badRequest(CODE_MSG.badReceiver);
  return name;
}

export interface AccountsDeps {
  smsCodes: SmsCodes;
  limiter: Limiter;
  payments: Pick<ReturnType<typeof paymentsService>, 'checkPayPassword'>;
}

/** Registration, password reset and change, the member's own account data and real-name authentication. */
export function accountsService({ repos, now }: ServiceContext, { smsCodes, limiter, payments }: AccountsDeps) {
  const { members, files, tokens } = repos;
  const regions = regionLookup();

  /** An invitation code of six digits that no member holds. */
  function freshCode(): string {
    for (let i = 0; i < 1000; i++) {
      const code = String(randomInt(100_000, 1_000_000));
      if (!members.byCode(code)) return code;
    }
    throw new Error('no free invitation code');
  }

  const create = repos.transaction((code: RightCode, m: Omit<NewMember, 'code' | 'nickName'>): number => {
    smsCodes.spend(code);
    if (members.byLoginName(m.loginName)) throw badRequest(ACCOUNT_MSG.taken);
    const own = freshCode();
    return members.insert({ ...m, code: own, nickName: `会员${own}` });
  });

  const reset = repos.transaction((code: RightCode, memberId: number, hash: string): void => {
    smsCodes.spend(code);
    members.setPasswordHash(memberId, hash);
    // Whoever held a session of the account before it was recovered holds it no longer.
    tokens.revokeAll(memberId);
  });

  const updateInfo = repos.transaction((memberId: number, change: InfoChange) => members.updateInfo(memberId, change));

  const authenticate = repos.transaction((memberId: number, a: Authentication): void => {
    const holder = members.bySfz(a.sfz);
    if (holder && holder.id !== memberId) throw badRequest(ACCOUNT_MSG.sfzTaken);
    members.authenticate(memberId, a);
  });

  const ownRow = (memberId: number) => {
    const row = members.row(memberId);
    if (!row) throw sessionExpired();
    return row;
  };

  return {
    /**
     * A new member: the login name proven by the code sent to it, with no
     * money, no pay password and an invitation code of its own. Answers its id.
     */
    async register(r: Registration): Promise<number> {
      const loginName = loginNameFrom(r.loginName);
      const passwd = newPassword(1, r.passwd, r.passwd2);
      const reCode = r.reCode.trim();
      if (reCode !== '' && !members.byCode(reCode)) throw badRequest(ACCOUNT_MSG.noReferrer);
      // The code first: that a login name is taken is told only to whoever holds its code.
      const code = await smsCodes.verify(r.uuid.trim(), loginName, r.smsCode.trim());
      if (code.purpose !== 'register') throw badRequest(ACCOUNT_MSG.taken);
      const passwordHash = await hashSecret(passwd);
      const mobile = MOBILE.test(loginName);
      return create(code, { loginName, phone: mobile ? loginName : '', email: mobile ? '' : loginName, reCode, passwordHash, now: now() });
    },

    /** A new login password for the member the code proves; every session of the member ends. */
    async resetPassword(r: Reset): Promise<void> {
      const loginName = loginNameFrom(r.loginName);
      const passwd = newPassword(1, r.passwd, r.passwd2);
      const code = await smsCodes.verify(r.uuid.trim(), loginName, r.smsCode.trim());
      const member = members.byLoginName(loginName);
      if (code.purpose !== 'cipher' || !member) throw badRequest(ACCOUNT_MSG.noMember);
      reset(code, member.id, await hashSecret(passwd));
      // Having proven the receiver, the member may log in at once even after wrong passwords.
      limiter.clear(loginPasswordAttempt(loginName));
    },

    /**
     * Sets the login or the pay password. The old one is checked, under the
     * limiter of its kind, whenever the member has one.
     */
    async changePassword(memberId: number, c: PasswordChange): Promise<void> {
      const member = ownRow(memberId);
      const passwd = newPassword(c.lx, c.passwd, c.passwd2);
      const held = c.lx === 1 ? member.password_hash : member.pay_password_hash;
      if (held) {
        if (c.oldPasswd === '') throw badRequest(ACCOUNT_MSG.needOld);
        if (c.lx === 2) await payments.checkPayPassword(memberId, c.oldPasswd);
        else if (!(await limiter.check([loginPasswordAttempt(member.login_name)], () => verifySecret(c.oldPasswd, held)))) {
          throw badRequest(ACCOUNT_MSG.badOld);
        }
      }
      const hash = await hashSecret(passwd);
      if (c.lx === 1) members.setPasswordHash(memberId, hash);
      else members.setPayPasswordHash(memberId, hash);
    },

    /**
     * Changes the account fields given; those left out stay. The avatar must
     * be one the member uploaded; the inviter's code is set once.
     */
    updateInfo(memberId: number, given: InfoChange): void {
      const member = ownRow(memberId);
      const change: InfoChange = {};
      if (given.phone !== undefined) {
        if (!/^\d{11,15}$/.test(given.phone)) throw badRequest(ACCOUNT_MSG.badPhone);
        change.phone = given.phone;
      }
      if (given.nickName !== undefined) {
        if (length(given.nickName) > 20) throw badRequest(ACCOUNT_MSG.nickNameLength);
        change.nickName = given.nickName;
      }
      if (given.account !== undefined) {
        if (length(given.account) > 28) throw badRequest(ACCOUNT_MSG.accountLength);
        change.account = given.account;
      }
      if (given.headImg !== undefined && given.headImg !== member.head_img) {
        if (!files.owns(memberId, given.headImg, 'avatar')) throw badRequest(ACCOUNT_MSG.badAvatar);
        change.headImg = given.headImg;
      }
      // The form sends the code it shows, so the one already set comes back unchanged.
      if (given.reCode !== undefined && given.reCode !== member.re_code) {
        if (member.re_code !== '') throw badRequest(ACCOUNT_MSG.reCodeSet);
        if (given.reCode === member.code) throw badRequest(ACCOUNT_MSG.ownReCode);
        if (!members.byCode(given.reCode)) throw badRequest(ACCOUNT_MSG.noInviter);
        change.reCode = given.reCode;
      }
      updateInfo(memberId, change);
    },

    /** Records the member's legal name, ID number, region and the two photos of their own; `auth` becomes set. */
    authenticate(memberId: number, given: Authentication): void {
      const member = ownRow(memberId);
      if (member.auth === 1) throw badRequest(ACCOUNT_MSG.authDone);
      if (given.xm === '') throw badRequest(ACCOUNT_MSG.noName);
      if (length(given.xm) < 2 || length(given.xm) > 20) throw badRequest(ACCOUNT_MSG.nameLength);
      const sfz = given.sfz.toUpperCase();
      if (!isIdNumber(sfz)) throw badRequest(ACCOUNT_MSG.badSfz);
      const region = regions({ province: given.province, city: given.city, district: given.region, community: given.street });
      if ('error' in region) throw badRequest(region.error);
      // Hong Kong, Macau and Taiwan have no street level, and authentication asks for a street.
      if (given.street === '') throw badRequest(REGION_MSG.missing);
      if (given.facade === '') throw badRequest(ACCOUNT_MSG.noFacade);
      if (given.back === '') throw badRequest(ACCOUNT_MSG.noBack);
      if (!files.owns(memberId, given.facade, 'sfz') || !files.owns(memberId, given.back, 'sfz')) throw badRequest(ACCOUNT_MSG.badPhoto);
      if (given.facade === given.back) throw badRequest(ACCOUNT_MSG.samePhoto);
      authenticate(memberId, { ...given, sfz });
    },
  };
}
