// Start-up, sign-in, session check and password reset.
import { EXPIRED_REPLY, failure, success, type Api } from '../api';
import { MOBILE, OPTIONAL_TEXT, PASSWORD, TEXT } from '../params';
import { waitText } from '../lib/time';
import type { Store } from '../store';

const WRONG_SIGN_IN = '账号或密码错误';
const TOO_MANY_SIGN_INS = '登录过于频繁，请稍后再试';

export function register(api: Api, store: Store): void {
  api.public('getSetting', {}, (_params, { origin }) =>
    success('获取成功', {
      settings: {
        logoPic: `${origin}/images/logo.svg`,
        protocolId: `${origin}/pages/agreement.html`,
        about_url: `${origin}/pages/about.html`,
        update_content: ['1. 新增订单提醒铃声', '2. 优化接单与服务确认流程', '3. 修复已知问题，提升稳定性'],
        app_url: `${origin}/`,
        advert_url: `${origin}/images/advert.svg`,
        advert_type: 'url',
        advert_value: `${origin}/pages/notice/2.html`,
        mobile: '400-800-8888',
        is_open_sh: false,
      },
    }),
  );

  api('isLogin', { userid: OPTIONAL_TEXT }, ({ userid }, worker) => (userid === worker.id ? success('登录有效') : EXPIRED_REPLY));

  // Wrong passwords are counted per number and per address, each attempt before its hash is
  // computed (so a burst in parallel is counted too); a right one takes its count back.
  api.public('login', { mobile: TEXT.or(WRONG_SIGN_IN), pass: TEXT.or(WRONG_SIGN_IN) }, async ({ mobile, pass }, { origin, address }) => {
    const { signInByAddress, signInByNumber } = store.limits;
    if (!signInByAddress.take(address)) return failure(TOO_MANY_SIGN_INS);
    if (!signInByNumber.take(mobile)) {
      signInByAddress.giveBack(address);
      return failure(TOO_MANY_SIGN_INS);
    }
    const worker = store.findWorkerByMobile(mobile);
    if (!worker || !(await store.checkPassword(worker.id, pass))) return failure(WRONG_SIGN_IN);
    signInByAddress.giveBack(address);
    signInByNumber.clear(mobile);
    const token = store.issueToken(worker.id);
    return success('登录成功', { token, userinfo: store.profile(worker.id, origin) });
  });

  api('get_user_info', {}, (_params, worker, { origin }) => success('获取成功', { list: store.profile(worker.id, origin) }));

  // Every request counts for its address, so numbers cannot be tried one after another either.
  api.public('sendMsg', { mobile: MOBILE }, ({ mobile }, { address }) => {
    const { smsByAddress } = store.limits;
    if (!smsByAddress.take(address)) return failure(`获取验证码次数过多，请${waitText(smsByAddress.waitMs(address))}后再试`);
    if (!store.findWorkerByMobile(mobile)) return failure('该手机号未注册');
    const sent = store.issueSmsCode(mobile);
    if ('refused' in sent) return failure(sent.refused);
    console.log(`SMS code for ${mobile}: ${sent.code}`);
    return success('验证码已发送');
  });

  // The password is parsed before the code is looked at, so a typo in it costs no code try.
  api.public('forgetPass', { mobile: MOBILE, pass: PASSWORD, code: OPTIONAL_TEXT }, async ({ mobile, pass, code }) => {
    const worker = store.findWorkerByMobile(mobile);
    if (!worker) return failure('该手机号未注册');
    const check = store.useSmsCode(mobile, code);
    if (check !== 'ok') return failure(store.codeRefusal(mobile, check));
    await store.setPassword(worker.id, pass);
    store.revokeTokens(worker.id);
    return success('密码重置成功');
  });

  api('checkVersion', {}, () => success('已是最新版本'));
}
