// Sign-in, session check, password reset and the server settings.
import { apiUrls, request } from '../../api';
import { sessionEnded } from '../../lib/session';

export const fetchSettings = () => request(apiUrls.getSetting);

/**
 * Whether the stored session still holds. post leaves isLogin's "999" to the caller, so the session
 * is ended here, for every caller alike, before the reply comes back.
 */
export async function checkSession(userid: string) {
  const reply = await request(apiUrls.isLogin, { userid });
  if (reply?.code === '999') sessionEnded();
  return reply;
}

export const login = (mobile: string, pass: string) => request(apiUrls.login, { mobile, pass, dev_id: '' });

/** Sends an SMS code to mobile. */
export const sendCode = (mobile: string) => request(apiUrls.sendMsg, { mobile });

export const resetForgottenPassword = (p: { mobile: string; pass: string; code: string }) =>
  request(apiUrls.forgetPass, { mobile: p.mobile, pass: p.pass, id_card_no: '', code: p.code });
