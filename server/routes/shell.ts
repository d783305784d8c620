// Start-up, sign-in, session check and password reset.
import { EXPIRED_REPLY, failure, success, type Api } from '../api';
import { PASSWORD_PATTERN } from '../passwords';
import type { Store } from '../store';

const MOBILE_PATTERN = /^\d{11}$/;

export function register(api: Api, store: Store): void {
  api(
    'getSetting',
    (_params, _worker, { origin }) =>
      success('获取成功', {
        settings: {
          logoPic: `${origin}/images/logo.svg`,
          protocolId: `${origin}/pages/agreement.html`,
          about_url: `${origin}/pages/about.html`,
          update_content: ['1. 新增订单提醒铃声', '2. 优化接单与服务确认流程', '3. 修复已知问题，提升稳定性'],
          app_url: `${origin}/`,
          advert_url: `${origin}/images/banner-2.svg`,
          advert_type: 'url',
          advert_value: `${origin}/pages/notice/2.html`,
          mobile: '400-800-8888',
          is_open_sh: false,
        },
      }),
    { auth: false },
  );

  api('isLogin', (params, worker) => (params.userid === worker.id ? success('登录有效') : EXPIRED_REPLY));

  api(
    'login',
    async (params, _worker, { origin }) => {
      const worker = store.findWorkerByMobile(params.mobile ?? '');
      if (!worker || !(await store.checkPassword(worker.id, params.pass ?? ''))) return failure('账号或密码错误');
      const token = store.issueToken(worker.id);
      return success('登录成功', { token, userinfo: store.profile(worker.id, origin) });
    },
    { auth: false },
  );

  api('get_user_info', (_params, worker, { origin }) => success('获取成功', { list: store.profile(worker.id, origin) }));

  api(
    'sendMsg',
    (params) => {
      const mobile = params.mobile ?? '';
      if (!MOBILE_PATTERN.test(mobile)) return failure('手机号码格式有误');
      if (!store.findWorkerByMobile(mobile)) return failure('该手机号未注册');
      const code = store.issueSmsCode(mobile);
      console.log(`SMS code for ${mobile}: ${code}`);
      return success('验证码已发送');
    },
    { auth: false },
  );

  api(
    'forgetPass',
    async (params) => {
      const mobile = params.mobile ?? '';
      const pass = params.pass ?? '';
      if (!MOBILE_PATTERN.test(mobile)) return failure('手机号码格式有误');
      const worker = store.findWorkerByMobile(mobile);
      if (!worker) return failure('该手机号未注册');
      // Checked before the code so a typo in the password costs no code try.
      if (!PASSWORD_PATTERN.test(pass)) return failure('密码为6-12位字母、数字或下划线');
      const check = store.useSmsCode(mobile, params.code ?? '');
      if (check === 'wrong') return failure('验证码错误');
      if (check === 'expired') return failure('验证码已失效，请重新获取');
      await store.setPassword(worker.id, pass);
      store.revokeTokens(worker.id);
      return success('密码重置成功');
    },
    { auth: false },
  );

  api('checkVersion', () => success('已是最新版本'));
}
