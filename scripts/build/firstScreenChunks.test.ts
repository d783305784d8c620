import { describe, expect, it } from 'vitest';
import { planOf } from './firstScreenChunks';
import type { FirstScreens } from './firstScreenChunks';

const root = '/app';
const screens: FirstScreens = { root, signedIn: 'src/pages/Tabs/index.tsx', signedOut: ['src/pages/login/index.tsx', 'src/widgets/update.tsx'] };

/** A chunk of the first build: its file, the facade's path, its modules and the files it imports. */
const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], more: { facade?: string; isEntry?: boolean; dynamicImports?: string[] } = {}) => ({
  fileName,
  moduleIds,
  imports,
  dynamicImports: more.dynamicImports ?? [],
  isEntry: more.isEntry ?? false,
  facadeModuleId: more.facade ? `${root}/${more.facade}` : null,
});

// The start-up fetches the map's settings at once; the pages come later. Some modules are shared:
// button (sign-in and main screen), dialog (update and main screen), swiper (main screen and the
// order page), geo (the map's settings and the main screen).
const firstBuild = [
  chunk('index.js', ['main.tsx', 'routes.tsx', 'react'], ['runtime.js'], { isEntry: true, dynamicImports: ['location.js', 'Tabs.js', 'login.js', 'update.js', 'Order.js'] }),
  chunk('runtime.js', ['runtime']),
  chunk('location.js', ['location.ts'], ['geo.js'], { facade: 'src/platform/location.ts' }),
  chunk('geo.js', ['geo.ts']),
  chunk('Tabs.js', ['/app/src/pages/Tabs/index.tsx', 'home'], ['index.js', 'button.js', 'swiper.js', 'geo.js', 'dialog.js'], { facade: 'src/pages/Tabs/index.tsx' }),
  chunk('button.js', ['button']),
  chunk('swiper.js', ['swiper']),
  chunk('dialog.js', ['dialog']),
  chunk('login.js', ['/app/src/pages/login/index.tsx', 'login'], ['index.js', 'button.js'], { facade: 'src/pages/login/index.tsx' }),
  chunk('update.js', ['/app/src/widgets/update.tsx', 'update'], ['index.js', 'dialog.js'], { facade: 'src/widgets/update.tsx' }),
  chunk('Order.js', ['Order'], ['swiper.js', 'orderOnly.js'], { facade: 'src/pages/Order/index.tsx' }),
  chunk('orderOnly.js', ['orderOnly']),
];

describe('the first screens\' files', () => {
  const plan = planOf(firstBuild, screens);

  it.each([
    ['what the start-up loads stays with it', ['main.tsx', 'routes.tsx', 'react', 'runtime'], 'startUp'],
    ['the pages before sign-in take what they share with the main screen', ['login', 'button', 'update', 'dialog'], 'signIn'],
    ['the main screen takes the rest of what it loads, shared with later pages too', ['home', 'swiper'], 'main'],
    ["each screen's own module stays its file, which a retry asks for again", ['/app/src/pages/Tabs/index.tsx', '/app/src/pages/login/index.tsx', '/app/src/widgets/update.tsx'], undefined],
    ['what the start-up fetches before any page stays apart, or the main screen would come with it', ['location.ts', 'geo.ts'], undefined],
    ['a later page keeps its own files', ['Order', 'orderOnly'], undefined],
  ])('%s', (_what, modules, group) => {
    for (const id of modules) expect([id, plan.get(id)]).toEqual([id, group]);
  });

  it('fails the build when a screen is no lazy page of its own', () => {
    expect(() => planOf(firstBuild, { ...screens, signedOut: ['src/pages/forget/index.tsx'] })).toThrow(/forget.*no lazy page/);
  });
});
