import { siteOrigin } from '@/function/config';
import { appNavigator } from '@/function/routes/appNavigator';
import { BasicHttpUtil } from '@/function/util_tools/BasicHttpUtil';
import { showToast } from '@/function/util_tools/ToastUtil';

export const LoginGuideTexts = {
  title: '欢迎使用Orvane👏',
  subtitle: '数码极客社区',
  heading: '登录/注册',
  lead: '登入Orvane，加入极客社区',
  login: '登录Orvane账户',
  thirdParty: '使用第三方账户继续',
  notOpen: '暂不开放',
  register: '没有账户，立即注册',
  toRegister: '您将前往网页注册',
} as const;

/** The login guide: where every member action leads while nobody is logged in. No state. */
export class LoginGuidePageLogic {
  openLoginForm(): void {
    appNavigator.push('/loginPage');
  }

  thirdPartyAccount(): void {
    showToast(LoginGuideTexts.notOpen);
  }

  /** Registration happens on the forum's web page, in the browser. */
  async register(): Promise<void> {
    showToast(LoginGuideTexts.toRegister);
    await BasicHttpUtil.launchUrl(`${siteOrigin()}/user-create.htm`);
  }
}
