// Readers for the iOS project's files: XML property lists (Info.plist, the privacy manifest, entitlements)
// and the Xcode project (project.pbxproj, an old-style property list). Enough to check what they declare.

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };
export type PlistDict = { [key: string]: PlistValue };

/**
 * The five entities XML predefines; numeric references are decoded separately below.
 */
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
/**
 * One pass over the text, so a decoded "&" is not read again: "&amp;lt;" becomes "&lt;", not "<".
 * "&#x41;" and "&#65;" both give "A", and an unknown name stays as written.
 */
const unescapeXml = (s: string) =>
  s.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (m, e: string) =>
    e[0] === '#' ? String.fromCodePoint(e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : Number(e.slice(1))) : (ENTITIES[e] ?? m),
  );

/** Reads an XML property list; throws on a malformed one. */
export function parsePlist(xml: string): PlistValue {
  // Groups: 1 is the slash of a closing tag, 2 the tag name, 3 the slash of a self-closing tag, 4
  // a run of text. Comments go first, so tags inside them never become tokens.
  const tokens = [...xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<(\/?)(\w+)(?:\s[^>]*?)?(\/?)>|([^<]+)/g)];
  let i = 0;
  // Skips the blank text that indents the elements; gives undefined at the end of input, which the
  // callers turn into an error.
  const next = () => {
    while (i < tokens.length && tokens[i]![4] !== undefined && !tokens[i]![4]!.trim()) i++;
    return tokens[i++];
  };
  // Called with the opening tag already consumed; leaves i just past the closing one. It reads
  // tokens directly instead of through next(), so a string made only of spaces keeps them. With no
  // text token, as in <string></string>, the result is ''.
  const text = (tag: string): string => {
    const t = tokens[i];
    let out = '';
    if (t && t[4] !== undefined) {
      out = unescapeXml(t[4]);
      i++;
    }
    const close = tokens[i++];
    if (!close || close[1] !== '/' || close[2] !== tag) throw new Error(`property list: <${tag}> is not closed`);
    return out;
  };
  const value = (t: RegExpMatchArray | undefined): PlistValue => {
    if (!t || t[4] !== undefined || t[1] === '/') throw new Error('property list: a value was expected');
    const tag = t[2]!;
    const empty = t[3] === '/';
    switch (tag) {
      case 'true':
      case 'false':
        // The long form <true></true> still has a closing tag to consume.
        if (!empty) text(tag);
        return tag === 'true';
      case 'string':
      case 'date':
      case 'data':
        return empty ? '' : text(tag);
      case 'integer':
      case 'real': {
        const n = Number(text(tag));
        if (!Number.isFinite(n)) throw new Error(`property list: <${tag}> is not a number`);
        return n;
      }
      case 'array': {
        const out: PlistValue[] = [];
        if (empty) return out;
        for (;;) {
          // The closing tag has to be tested before value() is called, since value() throws on
          // one. It also throws on undefined, which ends the loop when the input is cut short.
          const n = next();
          if (n && n[1] === '/' && n[2] === 'array') return out;
          out.push(value(n));
        }
      }
      case 'dict': {
        const out: PlistDict = {};
        if (empty) return out;
        for (;;) {
          const k = next();
          if (k && k[1] === '/' && k[2] === 'dict') return out;
          if (!k || k[2] !== 'key' || k[1] === '/') throw new Error('property list: a <key> was expected in <dict>');
          const key = text('key');
          // <key>A</key><integer>3</integer> gives { A: 3 }; a repeated key keeps its last value.
          out[key] = value(next());
        }
      }
      default:
        throw new Error(`property list: unknown element <${tag}>`);
    }
  };
  // The XML declaration and the doctype come before <plist>.
  i = tokens.findIndex((m) => m[2] === 'plist' && m[1] !== '/');
  if (i < 0) throw new Error('property list: no <plist> element');
  i++;
  const root = value(next());
  const end = next();
  // Also reached when the input ends before </plist>.
  if (!end || end[1] !== '/' || end[2] !== 'plist') throw new Error('property list: <plist> holds more than one value');
  return root;
}

/** Reads an Xcode project file (old-style property list: `{ k = v; }`, `( a, b, )`, quoted or bare strings). */
export function parsePbxproj(source: string): PlistDict {
  // Position shared by all the readers below; each one leaves it just past what it read.
  let i = 0;
  // Control flow analysis does not see this call as ending the path, because the const has no type
  // annotation of its own; hence the "!" and the cast after some calls.
  const fail = (what: string): never => {
    throw new Error(`project.pbxproj: ${what} at character ${i}`);
  };
  // Runs between tokens only, so a "//" inside a quoted string stays text. Loops because blanks
  // and comments can alternate.
  const skip = () => {
    for (;;) {
      while (i < source.length && /\s/.test(source[i]!)) i++;
      if (source.startsWith('/*', i)) {
        const end = source.indexOf('*/', i + 2);
        if (end < 0) fail('an unclosed comment');
        i = end + 2;
      } else if (source.startsWith('//', i)) {
        const end = source.indexOf('\n', i);
        i = end < 0 ? source.length : end + 1;
      } else return;
    }
  };
  const expect = (c: string) => {
    skip();
    if (source[i] !== c) fail(`"${c}" expected`);
    i++;
  };
  const string = (): string => {
    skip();
    if (source[i] === '"') {
      let out = '';
      i++;
      while (i < source.length && source[i] !== '"') {
        if (source[i] === '\\') {
          const c = source[i + 1];
          // Any other escaped character stands for itself, such as a quote or a backslash.
          out += c === 'n' ? '\n' : c === 't' ? '\t' : (c ?? '');
          i += 2;
        } else out += source[i++];
      }
      if (source[i] !== '"') fail('an unclosed string');
      i++;
      return out;
    }
    // Looks at a window of 1024 characters, so that the rest of the source is not copied for each
    // bare word.
    const m = /^[A-Za-z0-9_$/:.\-+]+/.exec(source.slice(i, i + 1024));
    if (!m) fail('a value expected');
    i += m![0].length;
    return m![0];
  };
  // Yields only strings, lists and dictionaries: a bare 56 comes back as '56', so callers compare
  // with strings.
  const value = (): PlistValue => {
    skip();
    if (source[i] === '{') {
      i++;
      const out: PlistDict = {};
      for (;;) {
        skip();
        if (source[i] === '}') {
          i++;
          return out;
        }
        const key = string();
        expect('=');
        out[key] = value();
        // Required after the last entry too, unlike the comma in a list.
        expect(';');
      }
    }
    if (source[i] === '(') {
      i++;
      const out: PlistValue[] = [];
      for (;;) {
        skip();
        if (source[i] === ')') {
          i++;
          return out;
        }
        out.push(value());
        skip();
        // A comma may precede the ")", as in ( a, b, ), because the loop looks for the end again;
        // ( a b ) fails.
        if (source[i] === ',') i++;
        else if (source[i] !== ')') fail('"," or ")" expected');
      }
    }
    return string();
  };
  const root = value();
  skip();
  if (i < source.length) fail('text after the project');
  if (typeof root !== 'object' || Array.isArray(root)) fail('the project is not a dictionary');
  return root as PlistDict;
}

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand.
 */
export const isDict = (v: PlistValue | null | undefined): v is PlistDict => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The app target of an Xcode project and what the checks read of it. */
export function appTarget(project: PlistDict, name = 'App') {
  // A flat table of objects by id; they refer to each other by id, and get() follows one such
  // step, throwing when it leads nowhere.
  const objects = project.objects;
  if (!isDict(objects)) throw new Error('project.pbxproj: no objects');
  const get = (id: PlistValue | undefined): PlistDict => {
    const o = typeof id === 'string' ? objects[id] : undefined;
    if (!isDict(o)) throw new Error(`project.pbxproj: no object ${String(id)}`);
    return o;
  };
  // A missing or non-list value counts as empty, so a target without build phases has no
  // resources.
  const list = (v: PlistValue | undefined): PlistValue[] => (Array.isArray(v) ? v : []);
  const target = Object.values(objects).find((o) => isDict(o) && o.isa === 'PBXNativeTarget' && o.name === name) as PlistDict | undefined;
  if (!target) throw new Error(`project.pbxproj: no target "${name}"`);
  const configurations = list(get(target.buildConfigurationList).buildConfigurations).map((id) => get(id));
  // Two lookups per file: the id in the phase leads to a build file, whose fileRef leads to the
  // file or group. The path is preferred, then the name.
  const resources = list(target.buildPhases)
    .map((id) => get(id))
    .filter((p) => p.isa === 'PBXResourcesBuildPhase')
    .flatMap((p) => list(p.files))
    .map((id) => get(get(id).fileRef))
    .map((ref) => String(ref.path ?? ref.name ?? ''));
  // Unlike the target, its absence is no error: the region becomes '' and the known regions [].
  const projectObject = Object.values(objects).find((o) => isDict(o) && o.isa === 'PBXProject') as PlistDict | undefined;
  return {
    /** Build settings by configuration name (Debug, Release). */
    settings: Object.fromEntries(configurations.map((c) => [String(c.name), (isDict(c.buildSettings) ? c.buildSettings : {}) as PlistDict])),
    /** Paths of the files copied into the app (groups' variant files by their group's name). */
    resources,
    developmentRegion: String(projectObject?.developmentRegion ?? ''),
    knownRegions: list(projectObject?.knownRegions).map(String),
  };
}
