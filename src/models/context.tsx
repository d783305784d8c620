import { createContext, useContext, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { AppModel } from './app';
import type { UserModel } from './user';
import type { ChangeNotifier } from './notifier';

interface Models {
  app: AppModel;
  user: UserModel;
}

const ModelsContext = createContext<Models | null>(null);

export function ModelsProvider({ app, user, children }: Models & { children: ReactNode }) {
  return <ModelsContext.Provider value={{ app, user }}>{children}</ModelsContext.Provider>;
}

function useModels(): Models {
  const m = useContext(ModelsContext);
  if (!m) throw new Error('models are provided by MyApp');
  return m;
}

function useWatch(model: ChangeNotifier): void {
  useSyncExternalStore(model.subscribe, model.getVersion);
}

/** The shared UserModel; the caller redraws whenever it notifies. */
export function useUserModel(): UserModel {
  const { user } = useModels();
  useWatch(user);
  return user;
}

export function useAppModel(): AppModel {
  const { app } = useModels();
  useWatch(app);
  return app;
}
