// Sign-in, session check, password reset and the server settings.
import { apiUrls, request } from '../../api';

export const fetchSettings = () => request(apiUrls.getSetting);

/** Whether the stored session still holds: "999" comes back to the caller here. */
export const checkSession = (userid: string) => request(apiUrls.isLogin, { userid });

export const login = (mobile: string, pass: string) => request(apiUrls.login, { mobile, pass, dev_id: '' });

/** Sends an SMS code to mobile. */
export const sendCode = (mobile: string) => request(apiUrls.sendMsg, { mobile });

export const resetForgottenPassword = (p: { mobile: string; pass: string; code: string }) =>
  request(apiUrls.forgetPass, { mobile: p.mobile, pass: p.pass, id_card_no: '', code: p.code });
