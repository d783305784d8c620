import { useState } from 'react';
import type { ReactElement } from 'react';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { AppModel } from './models/app';
import { UserModel } from './models/user';
import { ModelsProvider } from './models/context';
import { navigatorKey } from './models/global';
import { Navigator, NavigatorController, PageRoute } from './navigation';
import { onHardwareBack } from './platform/backButton';
import { exitApp } from './platform/appExit';
import { replyPages } from './api';
import { StartPage } from './pages/start';
import { loginPage, namedRoutes, openers, updatePage } from './routes';
import { provideOpeners } from './openers';
import { ToastLayer } from './widgets/toast';
import { RouteFailure } from './widgets/routeFailure';
import { ToastUtilLayer } from './widgets/toastUtil';
import './theme.css';

export interface MyAppProps {
  /** the first page; the start page unless a test says otherwise */
  home?: ReactElement;
  useHistory?: boolean;
  /** routes leave with their transition (off in component tests, which look at the stack at once) */
  transitions?: boolean;
}

const failurePage = (retry: () => void) => <RouteFailure retry={retry} />;

/** The root: both models for the whole tree, one navigation stack, the named routes. */
export function MyApp({ home, useHistory = true, transitions = true }: MyAppProps) {
  const [state] = useState(() => {
    const app = new AppModel();
    const user = new UserModel();
    provideOpeners(openers);
    const controller = new NavigatorController(namedRoutes(), { exitApp });
    navigatorKey.current = controller;
    replyPages.login = loginPage;
    replyPages.update = updatePage;
    // The first page is there from the first frame: nothing lies beneath it to slide in over.
    void controller.push(new PageRoute(home ?? <StartPage />, { transitionMs: 0 }));
    return { app, user, controller };
  });
  return (
    <ConfigProvider locale={zhCN}>
      <ModelsProvider app={state.app} user={state.user}>
        <Navigator controller={state.controller} useHistory={useHistory} backSource={onHardwareBack} leaveTransitions={transitions} failurePage={failurePage} />
        <ToastLayer />
        <ToastUtilLayer />
      </ModelsProvider>
    </ConfigProvider>
  );
}
