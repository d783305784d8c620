// Start-up, sign-in, session check and password reset.
import { EXPIRED_REPLY, failure, success, type Api } from '../api';
import { MOBILE, OPTIONAL_TEXT, PASSWORD, TEXT } from '../params';
import { waitText } from '../lib/time';
import { pairKey, type Store } from '../store';

const WRONG_SIGN_IN = '账号或密码错误';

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

  // Wrong passwords count for the address, for the number from that address, and for the number
  // from every address, each attempt before its hash is computed (so a burst in parallel is
  // counted too); a right one takes its counts back. Only the address's own counts refuse it:
  // what other addresses tried only makes this one wait between its tries.
  api.public('login', { mobile: TEXT.or(WRONG_SIGN_IN), pass: TEXT.or(WRONG_SIGN_IN) }, async ({ mobile, pass }, { origin, address }) => {
    const { signInByAddress, signInByPair, signInSlowdown } = store.limits;
    const pair = pairKey(mobile, address);
    const wait = Math.max(signInByAddress.waitMs(address), signInByPair.waitMs(pair), signInSlowdown.waitMs(mobile, address));
    if (wait > 0) return failure(`登录过于频繁，请${waitText(wait)}后再试`);
    signInByAddress.take(address);
    signInByPair.take(pair);
    signInSlowdown.count(mobile, address);
    const worker = store.findWorkerByMobile(mobile);
    if (!worker || !(await store.checkPassword(worker.id, pass))) return failure(WRONG_SIGN_IN);
    signInByAddress.giveBack(address);
    signInByPair.clear(pair);
    signInSlowdown.clear(mobile, address);
    const token = store.issueToken(worker.id, address);
    return success('登录成功', { token, userinfo: store.profile(worker.id, origin) });
  });

  api('get_user_info', {}, (_params, worker, { origin }) => success('获取成功', { list: store.profile(worker.id, origin) }));

  // Every request counts for its address, so numbers cannot be tried one after another either.
  api.public('sendMsg', { mobile: MOBILE }, ({ mobile }, { address }) => {
    const { smsByAddress } = store.limits;
    if (!smsByAddress.take(address)) return failure(`获取验证码次数过多，请${waitText(smsByAddress.waitMs(address))}后再试`);
    if (!store.findWorkerByMobile(mobile)) return failure('该手机号未注册');
    const sent = store.issueSmsCode(mobile, address);
    if ('refused' in sent) return failure(sent.refused);
    console.log(`SMS code for ${mobile}: ${sent.code}`);
    return success('验证码已发送');
  });

  // The password is parsed before the code is looked at, so a typo in it costs no code try.
  api.public('forgetPass', { mobile: MOBILE, pass: PASSWORD, code: OPTIONAL_TEXT }, async ({ mobile, pass, code }, { address }) => {
    const worker = store.findWorkerByMobile(mobile);
    if (!worker) return failure('该手机号未注册');
    const check = store.useSmsCode(mobile, address, code);
    if (check !== 'ok') return failure(store.codeRefusal(mobile, address, check));
    await store.setPassword(worker.id, pass);
    store.revokeTokens(worker.id);
    return success('密码重置成功');
  });

  api('checkVersion', {}, () => success('已是最新版本'));
}
