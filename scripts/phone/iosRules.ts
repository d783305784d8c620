// Reads iOS project files for the phone project's checks: the project file as Xcode does (an
// old-style property list; one this cannot parse is one Xcode cannot open), and entries of XML plists.
import { posix } from 'node:path';

export type PlistValue = string | PlistValue[] | { [key: string]: PlistValue };
type Dict = { [key: string]: PlistValue };

/** Parses an old-style (OpenStep) property list; throws where it is malformed. */
export function parseOldPlist(text: string): PlistValue {
  let at = 0;
  const fail = (what: string): never => {
    throw new Error(`${what} at line ${text.slice(0, at).split('\n').length}`);
  };
  const skip = () => {
    for (;;) {
      const ws = /^\s+/.exec(text.slice(at));
      if (ws) at += ws[0].length;
      if (text.startsWith('//', at)) at = text.includes('\n', at) ? text.indexOf('\n', at) : text.length;
      else if (text.startsWith('/*', at)) {
        const end = text.indexOf('*/', at + 2);
        if (end < 0) fail('unclosed comment');
        at = end + 2;
      } else if (!ws) return;
    }
  };
  const expect = (c: string) => {
    skip();
    if (text[at] !== c) fail(`"${c}" expected`);
    at++;
  };
  const ESCAPES: Record<string, string> = { n: '\n', t: '\t', r: '\r', '"': '"', '\\': '\\' };
  const value = (): PlistValue => {
    skip();
    const c = text[at];
    if (c === '{') {
      at++;
      const dict: Dict = {};
      for (skip(); text[at] !== '}'; skip()) {
        const key = value();
        if (typeof key !== 'string') fail('a key must be a string');
        expect('=');
        dict[key as string] = value();
        expect(';');
      }
      at++;
      return dict;
    }
    if (c === '(') {
      at++;
      const list: PlistValue[] = [];
      for (skip(); text[at] !== ')'; skip()) {
        list.push(value());
        skip();
        if (text[at] === ',') at++;
        else if (text[at] !== ')') fail('"," or ")" expected');
      }
      at++;
      return list;
    }
    if (c === '"') {
      let out = '';
      for (at++; text[at] !== '"'; at++) {
        if (at >= text.length) fail('unclosed string');
        if (text[at] === '\\') out += ESCAPES[text[++at]] ?? fail(`unknown escape \\${text[at]}`);
        else out += text[at];
      }
      at++;
      return out;
    }
    const bare = /^[\w$./:-]+/.exec(text.slice(at));
    if (!bare) fail('a value expected');
    at += bare![0].length;
    return bare![0];
  };
  const root = value();
  skip();
  if (at < text.length) fail('text after the end');
  return root;
}

export interface XcodeObject extends Dict {
  isa: string;
}

/** The project file's objects, and what the checks ask of them. */
export class XcodeProject {
  readonly objects: Record<string, XcodeObject>;
  readonly project: XcodeObject;
  private readonly parents = new Map<string, string>();

  constructor(text: string) {
    const root = parseOldPlist(text) as Dict;
    this.objects = root.objects as Record<string, XcodeObject>;
    this.project = this.object(root.rootObject as string);
    for (const [id, o] of Object.entries(this.objects)) {
      if (o.isa === 'PBXGroup' || o.isa === 'PBXVariantGroup') for (const child of (o.children ?? []) as string[]) this.parents.set(child, id);
    }
  }

  /** Where a file or group lies, from the folder that holds the .xcodeproj (for files relative to their group). */
  pathOf(id: string): string {
    const own = this.object(id).path as string | undefined;
    const parent = this.parents.get(id);
    const base = parent ? this.pathOf(parent) : '';
    return own ? posix.join(base, own) : base;
  }

  object(id: string): XcodeObject {
    const found = this.objects[id];
    if (!found) throw new Error(`the project refers to a missing object ${id}`);
    return found;
  }

  /** The objects an id list names. */
  all(ids: PlistValue | undefined): XcodeObject[] {
    return ((ids ?? []) as string[]).map((id) => this.object(id));
  }

  target(name: string): XcodeObject {
    const found = this.all(this.project.targets).find((t) => t.name === name);
    if (!found) throw new Error(`no target ${name}`);
    return found;
  }

  phases(target: string): XcodeObject[] {
    return this.all(this.target(target).buildPhases);
  }

  /** The paths of the files a target copies into the app (a localised file: each language's path). */
  resources(target: string): string[] {
    const phase = this.phases(target).find((p) => p.isa === 'PBXResourcesBuildPhase');
    return this.all(phase?.files).flatMap((file) => {
      const ref = file.fileRef as string;
      const children = this.object(ref).isa === 'PBXVariantGroup' ? ((this.object(ref).children ?? []) as string[]) : [ref];
      return children.map((id) => this.pathOf(id));
    });
  }

  /** The build settings of each of a configuration list's configurations, its base file's path beside them. */
  configurations(owner: XcodeObject): { name: string; base: string | null; settings: Dict }[] {
    return this.all(this.object(owner.buildConfigurationList as string).buildConfigurations).map((c) => ({
      name: c.name as string,
      base: c.baseConfigurationReference ? this.pathOf(c.baseConfigurationReference as string) : null,
      settings: c.buildSettings as Dict,
    }));
  }
}

const escaped = (key: string) => key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The XML of the value under key in an XML plist (`<string>…</string>`, `<array>…</array>`, `<true/>`), or null. */
export function plistEntry(plist: string, key: string): string | null {
  const found = new RegExp(`<key>${escaped(key)}</key>\\s*(<string>[^<]*</string>|<array>[\\s\\S]*?</array>|<array/>|<true/>|<false/>)`).exec(plist);
  return found?.[1] ?? null;
}

/** The texts of the strings in a piece of plist XML. */
export const plistStrings = (xml: string | null) => [...(xml ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);

/** The hosts an App Transport Security entry lets the app reach over plain HTTP. */
export function atsExceptionHosts(plist: string): string[] {
  return [...plist.matchAll(/<key>([^<]+)<\/key>\s*<dict>\s*<key>NSExceptionAllowsInsecureHTTPLoads<\/key>\s*<true\/>/g)].map((m) => m[1]);
}

/** A privacy manifest's required-reason API categories, each with its reasons. */
export function accessedApiReasons(manifest: string): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const m of manifest.matchAll(/<key>NSPrivacyAccessedAPIType<\/key>\s*<string>(\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*(<array>[\s\S]*?<\/array>)/g)) {
    found.set(m[1], plistStrings(m[2]));
  }
  return found;
}
