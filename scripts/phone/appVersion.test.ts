import { describe, expect, it } from 'vitest';
import { androidVersionGradle, iosVersionXcconfig, nativeVersion } from './appVersion';

describe('the phone projects\' version from package.json\'s', () => {
  it.each([
    ['1.0.0', 10_000],
    ['1.2.3', 10_203],
    ['2.99.99', 29_999],
    ['0.0.1', 1],
  ])('%s: version code %i, one step above every earlier version', (version, code) => {
    expect(nativeVersion(version)).toEqual({ name: version, code });
  });

  it.each([
    ['a pre-release', '1.0.0-beta.1'],
    ['two parts', '1.0'],
    ['a minor of 100', '1.100.0'],
    ['a patch of 100', '1.0.100'],
    ['nothing to count', '0.0.0'],
    ['beyond what the stores take', '210001.0.0'],
  ])('refuses %s (%s) rather than give a code that may not grow', (_what, version) => {
    expect(() => nativeVersion(version)).toThrow(/version/);
  });

  it('writes the name and the code for Gradle and for Xcode', () => {
    const v = nativeVersion('1.2.3');
    expect(androidVersionGradle(v)).toMatch(/^ext\.appVersionName = "1\.2\.3"\next\.appVersionCode = 10203$/m);
    expect(iosVersionXcconfig(v)).toMatch(/^MARKETING_VERSION = 1\.2\.3\nCURRENT_PROJECT_VERSION = 10203$/m);
  });
});
