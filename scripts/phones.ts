// The native projects (android/, ios/): the one way to add and sync them, and the check that they agree
// with the app.
//
//   npm run phones -- sync          after a plugin was added or removed, or capacitor.config.ts changed
//   npm run phones -- add android   (or ios, with CocoaPods) to create a project anew
//   npm run phones -- check         sync a temporary copy and compare it with the committed projects
//
// The Capacitor CLI needs Node 22 or later; under an older Node it runs under a Node 24 taken from the npm
// registry (an npm package that ships the node binary). After every add or sync the app's own facts are
// written into the projects: the version name and code from package.json, and the iOS usage texts from
// the language tables.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import en from '../src/locales/en';
import zhHans from '../src/locales/zh-Hans';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const NODE_VERSION = '24.23.0';

// ---- Running the CLI ---------------------------------------------------------------------------------

function nodePackage(): string {
  const os = process.platform === 'win32' ? 'win' : process.platform;
  return `node-${os}-${process.arch}@${NODE_VERSION}`;
}

/** Runs `cap <args>` in `dir`, under this Node when it is new enough, else under a Node 24 from the registry. */
function cap(dir: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const major = Number(process.versions.node.split('.')[0]);
  const command = major >= 22 ? ['npx', '--no-install', 'cap', ...args] : ['npx', '-y', '-p', nodePackage(), '-c', `cap ${args.join(' ')}`];
  const r = spawnSync(command[0]!, command.slice(1), { cwd: dir, stdio: 'inherit', env });
  if (r.status !== 0) throw new Error(`cap ${args.join(' ')} failed (${r.status ?? r.signal})`);
}

// ---- The app's facts in the native projects ----------------------------------------------------------

interface Facts {
  versionName: string;
  versionCode: number;
}

export function readFacts(dir: string): Facts {
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  const versionName = String(pkg.version ?? '');
  const versionCode = Number(pkg.versionCode);
  if (!/^\d+\.\d+\.\d+$/.test(versionName)) throw new Error(`package.json: version "${versionName}" is not a.b.c`);
  if (!Number.isInteger(versionCode) || versionCode < 1) throw new Error('package.json: versionCode is not a whole number above 0');
  return { versionName, versionCode };
}

/** iOS usage texts: the Info.plist key and the language table entry that holds its text. */
const USAGE_TEXTS: [plistKey: string, tableKey: string][] = [
  ['NSCameraUsageDescription', 'NSCameraUsageDescription'],
  ['NSPhotoLibraryUsageDescription', 'NSPhotoLibraryUsageDescription'],
  // The camera plugin declares saving to the library; the app never saves, so the choosing text serves.
  ['NSPhotoLibraryAddUsageDescription', 'NSPhotoLibraryUsageDescription'],
  ['NSBluetoothAlwaysUsageDescription', 'NSBluetoothPeripheralUsageDescription'],
  ['NSBluetoothPeripheralUsageDescription', 'NSBluetoothPeripheralUsageDescription'],
  ['NSLocationWhenInUseUsageDescription', 'NSLocationDescription'],
  // Required by the location plugin's library (it can report in the background); the app asks only while in use.
  ['NSLocationAlwaysAndWhenInUseUsageDescription', 'NSLocationDescription'],
];

/** Usage texts that only the system shows (no page does), so they live here rather than in the tables. */
const NATIVE_TEXTS: Record<'en' | 'zh-Hans', Record<string, string>> = {
  en: { NFCReaderUsageDescription: 'Read the NFC tag of the seal' },
  'zh-Hans': { NFCReaderUsageDescription: '读取铅封的NFC标签' },
};

const TABLES = { en, 'zh-Hans': zhHans } as const;

export function usageTexts(lang: 'en' | 'zh-Hans'): [string, string][] {
  const table = TABLES[lang] as Record<string, unknown>;
  const out: [string, string][] = USAGE_TEXTS.map(([key, entry]) => {
    const text = table[entry];
    if (typeof text !== 'string' || !text.trim()) throw new Error(`language table ${lang}: "${entry}" has no text`);
    return [key, text];
  });
  return [...out, ...Object.entries(NATIVE_TEXTS[lang])];
}

function stringsFile(pairs: [string, string][]): string {
  const quote = (s: string) => '"' + s.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n') + '"';
  return '/* Written by scripts/phones.ts from the language tables: change the tables, then sync. */\n' +
    pairs.map(([k, v]) => `${k} = ${quote(v)};`).join('\n') + '\n';
}

function xmlText(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Sets `<key>K</key><string>V</string>` in the top dict of an Info.plist, adding the pair when missing. */
export function setPlistString(plist: string, key: string, value: string): string {
  const pair = new RegExp(`(<key>${key}</key>\\s*<string>)[^<]*(</string>)`);
  if (pair.test(plist)) return plist.replace(pair, (_m, a, b) => a + xmlText(value) + b);
  const end = plist.lastIndexOf('</dict>');
  if (end < 0) throw new Error('Info.plist has no top dict');
  return plist.slice(0, end) + `\t<key>${key}</key>\n\t<string>${xmlText(value)}</string>\n` + plist.slice(end);
}

function replaceAll(text: string, pattern: RegExp, value: string, file: string): string {
  if (!pattern.test(text)) throw new Error(`${file}: ${pattern} not found`);
  return text.replace(new RegExp(pattern.source, 'g'), value);
}

function edit(dir: string, file: string, change: (text: string) => string): void {
  const path = join(dir, file);
  if (!existsSync(path)) return;
  const before = readFileSync(path, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(path, after);
}

export function writeFacts(dir: string): void {
  const f = readFacts(dir);
  edit(dir, 'android/app/build.gradle', (t) => {
    t = replaceAll(t, /versionCode \d+/, `versionCode ${f.versionCode}`, 'build.gradle');
    return replaceAll(t, /versionName "[^"]*"/, `versionName "${f.versionName}"`, 'build.gradle');
  });
  edit(dir, 'ios/App/App.xcodeproj/project.pbxproj', (t) => {
    t = replaceAll(t, /CURRENT_PROJECT_VERSION = [^;]*;/, `CURRENT_PROJECT_VERSION = ${f.versionCode};`, 'project.pbxproj');
    return replaceAll(t, /MARKETING_VERSION = [^;]*;/, `MARKETING_VERSION = ${f.versionName};`, 'project.pbxproj');
  });
  if (existsSync(join(dir, 'ios/App/App'))) {
    // The Info.plist carries the English texts (the fallback); each language has its own strings file.
    edit(dir, 'ios/App/App/Info.plist', (t) => usageTexts('en').reduce((p, [k, v]) => setPlistString(p, k, v), t));
    for (const lang of ['en', 'zh-Hans'] as const) {
      const folder = join(dir, `ios/App/App/${lang}.lproj`);
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, 'InfoPlist.strings'), stringsFile(usageTexts(lang)));
    }
  }
}

// ---- add, sync -----------------------------------------------------------------------------------------

function ensureWebDir(dir: string): void {
  // The CLI copies the built app into the projects (those copies are not committed); without a build it
  // refuses, so an empty page stands in until `npm run build` has run.
  const index = join(dir, 'dist/index.html');
  if (!existsSync(index)) {
    mkdirSync(dirname(index), { recursive: true });
    writeFileSync(index, '<!doctype html><title>Corvel</title>\n');
  }
}

export function sync(dir: string, env?: NodeJS.ProcessEnv): void {
  ensureWebDir(dir);
  cap(dir, ['sync'], env);
  writeFacts(dir);
}

function add(dir: string, platform: string): void {
  if (platform !== 'android' && platform !== 'ios') throw new Error('add: android or ios');
  ensureWebDir(dir);
  // The barcode plugin has no Swift package, so iOS uses CocoaPods.
  cap(dir, platform === 'ios' ? ['add', 'ios', '--packagemanager', 'CocoaPods'] : ['add', 'android']);
  writeFacts(dir);
}

// ---- check ---------------------------------------------------------------------------------------------

function git(dir: string, args: string[]): string {
  return execFileSync('git', ['-c', 'user.name=check', '-c', 'user.email=check@localhost', ...args], { cwd: dir, encoding: 'utf8' });
}

function filesUnder(dir: string, exts: RegExp): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...filesUnder(p, exts));
    else if (exts.test(e.name)) out.push(p);
  }
  return out;
}

/** Plugin names a package registers (`registerPlugin('Name')` in its built code). */
export function registeredNames(code: string): string[] {
  return [...code.matchAll(/registerPlugin\s*(?:<[^>()]*>)?\s*\(\s*['"]([A-Za-z0-9_]+)['"]/g)].map((m) => m[1]!);
}

/** Packages the code imports (bare names, scope included). */
export function importedPackages(code: string): string[] {
  const names = [...code.matchAll(/(?:from|import)\s*\(?\s*['"]((?:@[\w.-]+\/)?[\w.-]+)(?:\/[^'"]*)?['"]/g)].map((m) => m[1]!);
  return [...new Set(names.filter((n) => !n.startsWith('.')))];
}

function packageFiles(dir: string, pkg: string): string {
  const base = join(dir, 'node_modules', pkg, 'dist');
  if (!existsSync(base)) return '';
  return filesUnder(base, /\.(m?js|cjs)$/).map((f) => readFileSync(f, 'utf8')).join('\n');
}

/** The plugin packages a synced project holds: Android from its plugin list, iOS from its Podfile. */
export function syncedPlugins(dir: string): { android: string[]; ios: string[] } {
  const list = join(dir, 'android/app/src/main/assets/capacitor.plugins.json');
  const android = existsSync(list) ? (JSON.parse(readFileSync(list, 'utf8')) as { pkg: string }[]).map((p) => p.pkg) : [];
  const podfile = join(dir, 'ios/App/Podfile');
  const ios = existsSync(podfile)
    ? [...readFileSync(podfile, 'utf8').matchAll(/:path => '\.\.\/\.\.\/node_modules\/((?:@[\w.-]+\/)?[\w.-]+)'/g)].map((m) => m[1]!)
    : [];
  return { android, ios: ios.filter((p) => p !== '@capacitor/ios') };
}

/** What is wrong between the code's plugins and what the sync found; empty when all is well. */
export function pluginProblems(dir: string): string[] {
  const problems: string[] = [];
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  const deps = new Set(Object.keys(pkg.dependencies ?? {}));
  const found = syncedPlugins(dir);
  const sources = filesUnder(join(dir, 'src'), /\.(ts|vue)$/).filter((f) => !/\.test\.ts$/.test(f));
  const available = new Set(registeredNames(packageFiles(dir, '@capacitor/core')));
  for (const p of new Set([...found.android, ...found.ios])) registeredNames(packageFiles(dir, p)).forEach((n) => available.add(n));
  for (const file of sources) {
    const code = readFileSync(file, 'utf8');
    const where = relative(dir, file);
    for (const name of registeredNames(code)) {
      if (!available.has(name)) problems.push(`${where}: plugin "${name}" is registered by no plugin that the sync found`);
    }
    for (const imported of importedPackages(code)) {
      const manifest = join(dir, 'node_modules', imported, 'package.json');
      if (!existsSync(manifest)) continue;
      const native = JSON.parse(readFileSync(manifest, 'utf8')).capacitor as { android?: unknown; ios?: unknown } | undefined;
      if (!native) continue;
      if (!deps.has(imported)) problems.push(`${where}: imports the plugin ${imported}, which is not a dependency`);
      if (native.android && !found.android.includes(imported)) problems.push(`${where}: ${imported} is missing from the Android project`);
      if (native.ios && !found.ios.includes(imported)) problems.push(`${where}: ${imported} is missing from the iOS project`);
    }
  }
  return problems;
}

/** Syncs a copy of the committed projects and names every file the sync would change. */
function check(): void {
  const work = mkdtempSync(join(tmpdir(), 'phones-check-'));
  try {
    const tracked = git(ROOT, ['ls-files', '-z', 'android', 'ios', 'package.json', 'capacitor.config.ts', 'src', 'scripts']).split('\0').filter(Boolean);
    for (const f of tracked) {
      mkdirSync(dirname(join(work, f)), { recursive: true });
      cpSync(join(ROOT, f), join(work, f));
    }
    symlinkSync(join(ROOT, 'node_modules'), join(work, 'node_modules'), 'dir');
    // pod install (on a Mac) writes its lock file; the check is about what the sync writes.
    writeFileSync(join(work, '.gitignore'), 'node_modules\ndist\nios/App/Podfile.lock\n');
    git(work, ['init', '-q']);
    git(work, ['add', '-A']);
    git(work, ['commit', '-q', '-m', 'committed projects']);
    // The copy reaches the project's packages through a link; the CLI must write the paths through the
    // link (as in the project), not the link's target.
    sync(work, { ...process.env, NODE_PRESERVE_SYMLINKS: '1' });
    // The iOS side resolves the link itself: its pod paths are brought back to the project's form.
    const real = relative(join(work, 'ios/App'), join(ROOT, 'node_modules')).split('\\').join('/');
    edit(work, 'ios/App/Podfile', (t) => t.split(`'${real}/`).join(`'../../node_modules/`));
    const changed = git(work, ['status', '--porcelain', '--', 'android', 'ios']).trim();
    const problems = pluginProblems(work);
    if (changed) {
      console.error('The native projects do not agree with the app; `npm run phones -- sync` changes:\n' + changed);
      console.error(git(work, ['diff', '--stat', '--', 'android', 'ios']));
    }
    problems.forEach((p) => console.error(p));
    if (changed || problems.length) {
      process.exitCode = 1;
      return;
    }
    const found = syncedPlugins(work);
    console.log(`native projects: in step with package.json (${found.android.length} Android plugins, ${found.ios.length} iOS plugins)`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

const isMain = process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1];
if (isMain) {
  const [command, arg] = process.argv.slice(2);
  try {
    if (command === 'sync') sync(ROOT);
    else if (command === 'add') add(ROOT, arg ?? '');
    else if (command === 'check') check();
    else {
      console.error('usage: npm run phones -- sync | add android|ios | check');
      process.exit(2);
    }
  } catch (e) {
    console.error(String((e as Error)?.message ?? e));
    process.exit(1);
  }
}
