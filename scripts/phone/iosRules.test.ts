import { describe, expect, it } from 'vitest';
import { parseOldPlist, XcodeProject } from './iosRules';

describe('reading an old-style property list', () => {
  it('reads dictionaries, lists, bare and quoted strings, and skips comments', () => {
    const text = '// !$*UTF8*$!\n{ a = 1; /* note */ b = ( x, "y z", ); "c d" = { e = "say \\"hi\\"\\n"; }; f = "$(SRCROOT)/App"; g = Pods_App.framework; }';
    expect(parseOldPlist(text)).toEqual({ a: '1', b: ['x', 'y z'], 'c d': { e: 'say "hi"\n' }, f: '$(SRCROOT)/App', g: 'Pods_App.framework' });
  });

  it.each([
    ['a missing ";"', '{ a = 1 b = 2; }', /";" expected at line 1/],
    ['a missing "="', '{\n a 1; }', /"=" expected at line 2/],
    ['an unclosed string', '{ a = "open; }', /unclosed string/],
    ['an unclosed comment', '{ a = 1; /* }', /unclosed comment/],
    ['a list without commas', '{ a = ( x y ); }', /"," or "\)" expected/],
    ['text after the end', '{ a = 1; } }', /text after the end/],
  ])('refuses %s, as Xcode would', (_what, text, error) => {
    expect(() => parseOldPlist(text)).toThrow(error);
  });
});

describe('the project file', () => {
  const project = new XcodeProject(`{
    objects = {
      P = { isa = PBXProject; targets = ( T ); buildConfigurationList = PL; mainGroup = G; };
      G = { isa = PBXGroup; children = ( A ); sourceTree = "<group>"; };
      A = { isa = PBXGroup; children = ( F, V, X ); path = App; sourceTree = "<group>"; };
      F = { isa = PBXFileReference; path = PrivacyInfo.xcprivacy; sourceTree = "<group>"; };
      V = { isa = PBXVariantGroup; children = ( Z ); name = InfoPlist.strings; sourceTree = "<group>"; };
      Z = { isa = PBXFileReference; name = "zh-Hans"; path = "zh-Hans.lproj/InfoPlist.strings"; sourceTree = "<group>"; };
      X = { isa = PBXFileReference; path = Version.xcconfig; sourceTree = "<group>"; };
      T = { isa = PBXNativeTarget; name = App; buildPhases = ( R, S ); buildConfigurationList = TL; };
      R = { isa = PBXResourcesBuildPhase; files = ( RF, RV ); };
      RF = { isa = PBXBuildFile; fileRef = F; };
      RV = { isa = PBXBuildFile; fileRef = V; };
      S = { isa = PBXShellScriptBuildPhase; name = "Run me"; shellScript = "echo"; };
      PL = { isa = XCConfigurationList; buildConfigurations = ( PD ); };
      PD = { isa = XCBuildConfiguration; name = Debug; baseConfigurationReference = X; buildSettings = { SDKROOT = iphoneos; }; };
      TL = { isa = XCConfigurationList; buildConfigurations = ( TD ); };
      TD = { isa = XCBuildConfiguration; name = Debug; buildSettings = { }; };
    };
    rootObject = P;
  }`);

  it('names the files a target copies by their paths through the groups, each language of a localised one', () => {
    expect(project.resources('App')).toEqual(['App/PrivacyInfo.xcprivacy', 'App/zh-Hans.lproj/InfoPlist.strings']);
  });

  it('gives the build phases in order and each configuration with its base file', () => {
    expect(project.phases('App').map((p) => p.name ?? p.isa)).toEqual(['PBXResourcesBuildPhase', 'Run me']);
    expect(project.configurations(project.project)).toEqual([{ name: 'Debug', base: 'App/Version.xcconfig', settings: { SDKROOT: 'iphoneos' } }]);
    expect(project.configurations(project.target('App'))).toEqual([{ name: 'Debug', base: null, settings: {} }]);
  });

  it('says so when the file refers to an object it does not hold', () => {
    const broken = new XcodeProject('{ objects = { P = { isa = PBXProject; targets = ( T ); }; }; rootObject = P; }');
    expect(() => broken.target('App')).toThrow(/missing object T/);
  });
});
