// The native projects (android/, ios/): the one way to add and sync them, and the check that they agree
// with the app.
//
//   npm run phones -- sync          after a plugin was added or removed, or capacitor.config.ts changed
//   npm run phones -- add android   (or ios, with CocoaPods) to create a project anew
//   npm run phones -- check         sync a temporary copy and compare it with the committed projects, and
//                                   check what the projects declare (see `projectProblems`)
//
// The Capacitor CLI needs Node 22 or later; under an older Node it runs under a Node 24 taken from the npm
// registry (an npm package that ships the node binary). After every add or sync the app's own facts are
// written into the projects: the version name and code from package.json, and the iOS usage texts from
// the language tables.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import en from '../src/locales/en';
import zhHans from '../src/locales/zh-Hans';
import { pluginPackages, webViewFloor } from '../capacitor.config';
import { appTarget, isDict, parsePbxproj, parsePlist } from './plist';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const NODE_VERSION = '24.23.0';

// ---- Running the CLI ---------------------------------------------------------------------------------

function nodePackage(): string {
  const os = process.platform === 'win32' ? 'win' : process.platform;
  return `node-${os}-${process.arch}@${NODE_VERSION}`;
}

/** Runs `cap <args>` in `dir`, under this Node when it is new enough, else under a Node 24 from the registry. */
function cap(dir: string, args: string[], env: NodeJS.ProcessEnv = process.env, stdio: 'inherit' | 'pipe' = 'inherit'): void {
  const major = Number(process.versions.node.split('.')[0]);
  const command = major >= 22 ? ['npx', '--no-install', 'cap', ...args] : ['npx', '-y', '-p', nodePackage(), '-c', `cap ${args.join(' ')}`];
  const r = spawnSync(command[0]!, command.slice(1), { cwd: dir, stdio, env, encoding: 'utf8' });
  if (r.status !== 0) {
    const said = stdio === 'pipe' ? `: ${(r.stderr || r.stdout || '').trim().split('\n').slice(-3).join(' ')}` : '';
    throw new Error(`cap ${args.join(' ')} failed (${r.status ?? r.signal})${said}`);
  }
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

const TABLES = { en, 'zh-Hans': zhHans } as const;

export function usageTexts(lang: 'en' | 'zh-Hans'): [string, string][] {
  const table = TABLES[lang] as Record<string, unknown>;
  return USAGE_TEXTS.map(([key, entry]) => {
    const text = table[entry];
    if (typeof text !== 'string' || !text.trim()) throw new Error(`language table ${lang}: "${entry}" has no text`);
    return [key, text];
  });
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

/** Changes a file of the projects; a file that is not there is an error (a project missing a part). */
function edit(dir: string, file: string, change: (text: string) => string): void {
  const path = join(dir, file);
  if (!existsSync(path)) throw new Error(`${file} is missing`);
  const before = readFileSync(path, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(path, after);
}

type Platform = 'android' | 'ios';

export function writeFacts(dir: string, platforms: Platform[] = ['android', 'ios']): void {
  const f = readFacts(dir);
  if (platforms.includes('android')) {
    edit(dir, 'android/app/build.gradle', (t) => {
      t = replaceAll(t, /versionCode \d+/, `versionCode ${f.versionCode}`, 'build.gradle');
      return replaceAll(t, /versionName "[^"]*"/, `versionName "${f.versionName}"`, 'build.gradle');
    });
  }
  if (!platforms.includes('ios')) return;
  edit(dir, 'ios/App/App.xcodeproj/project.pbxproj', (t) => {
    t = replaceAll(t, /CURRENT_PROJECT_VERSION = [^;]*;/, `CURRENT_PROJECT_VERSION = ${f.versionCode};`, 'project.pbxproj');
    return replaceAll(t, /MARKETING_VERSION = [^;]*;/, `MARKETING_VERSION = ${f.versionName};`, 'project.pbxproj');
  });
  // The Info.plist carries the texts of the default language (Simplified Chinese, also the fallback of a
  // phone in any other language); each language has its own strings file.
  edit(dir, 'ios/App/App/Info.plist', (t) => usageTexts('zh-Hans').reduce((p, [k, v]) => setPlistString(p, k, v), t));
  for (const lang of ['en', 'zh-Hans'] as const) {
    const folder = join(dir, `ios/App/App/${lang}.lproj`);
    if (!existsSync(join(dir, 'ios/App/App'))) throw new Error('ios/App/App is missing');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'InfoPlist.strings'), stringsFile(usageTexts(lang)));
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

export function sync(dir: string, env?: NodeJS.ProcessEnv, stdio?: 'inherit' | 'pipe'): void {
  ensureWebDir(dir);
  cap(dir, ['sync'], env, stdio);
  writeFacts(dir);
}

function add(dir: string, platform: string): void {
  if (platform !== 'android' && platform !== 'ios') throw new Error('add: android or ios');
  ensureWebDir(dir);
  // The barcode plugin has no Swift package, so iOS uses CocoaPods.
  cap(dir, platform === 'ios' ? ['add', 'ios', '--packagemanager', 'CocoaPods'] : ['add', 'android']);
  writeFacts(dir, [platform]);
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
  const leftOut = leftOutOfIos(dir, Object.keys(pkg.dependencies ?? {}));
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
      if (native.ios && !found.ios.includes(imported) && !leftOut.includes(imported)) problems.push(`${where}: ${imported} is missing from the iOS project`);
    }
  }
  return problems;
}

// ---- What the projects declare -------------------------------------------------------------------------

/** An element of the Android manifest, by its attributes (`android:name` and so on). */
export interface ManifestElement {
  tag: string;
  attrs: Record<string, string>;
}

export function manifestElements(xml: string): ManifestElement[] {
  return [...xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<([a-z][\w-]*)\b([^>]*?)\/?>/g)].map((m) => ({
    tag: m[1]!,
    attrs: Object.fromEntries([...m[2]!.matchAll(/([\w:]+)\s*=\s*"([^"]*)"/g)].map((a) => [a[1]!, a[2]!])),
  }));
}

/** One entry a plugin needs in the Android manifest: what it is called in a problem, and how it is found. */
interface ManifestNeed {
  what: string;
  found: (elements: ManifestElement[]) => boolean;
}

const named = (elements: ManifestElement[], tag: string, name: string) =>
  elements.filter((e) => e.tag === tag && e.attrs['android:name'] === name);

/** A permission, with the attributes it must carry (absent ones written as undefined). */
function permission(name: string, attrs: Record<string, string | undefined> = {}): ManifestNeed {
  const full = name.includes('.') ? name : `android.permission.${name}`;
  const extra = Object.entries(attrs).map(([k, v]) => (v === undefined ? ` without ${k}` : ` ${k}="${v}"`)).join('');
  return {
    what: `the permission ${name}${extra}`,
    found: (els) =>
      named(els, 'uses-permission', full).some((e) => e.attrs['tools:node'] !== 'remove' && Object.entries(attrs).every(([k, v]) => e.attrs[k] === v)),
  };
}

/** A permission a plugin's own manifest brings that the app does not use: removed in the merge. */
function removedPermission(name: string): ManifestNeed {
  return {
    what: `the permission ${name} removed (tools:node="remove")`,
    found: (els) => named(els, 'uses-permission', `android.permission.${name}`).some((e) => e.attrs['tools:node'] === 'remove'),
  };
}

/** A hardware feature the app can do without: stores must not hide the app from phones that lack it. */
function optionalFeature(name: string): ManifestNeed {
  return {
    what: `the feature android.hardware.${name} with required="false"`,
    found: (els) => named(els, 'uses-feature', `android.hardware.${name}`).some((e) => e.attrs['android:required'] === 'false'),
  };
}

/** The Android manifest entries and iOS usage keys and privacy reasons each plugin needs. */
export const PLUGIN_NEEDS: Record<string, { android: ManifestNeed[]; ios: string[]; privacy?: [type: string, reason: string] }> = {
  '@capacitor-community/bluetooth-le': {
    android: [
      // Android 12+: the scan never derives a position (the central asks with androidNeverForLocation).
      permission('BLUETOOTH_SCAN', { 'android:usesPermissionFlags': 'neverForLocation' }),
      permission('BLUETOOTH_CONNECT'),
      permission('BLUETOOTH', { 'android:maxSdkVersion': '30' }),
      permission('BLUETOOTH_ADMIN', { 'android:maxSdkVersion': '30' }),
      // Scans on Android 11 and below.
      permission('ACCESS_FINE_LOCATION'),
      optionalFeature('bluetooth'),
      optionalFeature('bluetooth_le'),
    ],
    ios: ['NSBluetoothAlwaysUsageDescription', 'NSBluetoothPeripheralUsageDescription'],
  },
  // The upgrade package is opened with the system installer through the app's FileProvider.
  '@capacitor-community/file-opener': {
    android: [
      permission('REQUEST_INSTALL_PACKAGES'),
      {
        what: 'the FileProvider ${applicationId}.fileprovider over @xml/file_paths',
        found: (els) => {
          const i = els.findIndex((e) => e.tag === 'provider' && e.attrs['android:name'] === 'androidx.core.content.FileProvider');
          const p = els[i];
          const meta = els[i + 1];
          return !!p && p.attrs['android:authorities'] === '${applicationId}.fileprovider' && p.attrs['android:exported'] === 'false' &&
            p.attrs['android:grantUriPermissions'] === 'true' && meta?.tag === 'meta-data' &&
            meta.attrs['android:name'] === 'android.support.FILE_PROVIDER_PATHS' && meta.attrs['android:resource'] === '@xml/file_paths';
        },
      },
    ],
    ios: [],
  },
  '@capacitor-mlkit/barcode-scanning': { android: [permission('CAMERA'), optionalFeature('camera'), optionalFeature('camera.autofocus')], ios: ['NSCameraUsageDescription'] },
  '@capacitor/app': { android: [], ios: [] },
  '@capacitor/browser': { android: [], ios: [] },
  '@capacitor/camera': {
    android: [permission('CAMERA'), optionalFeature('camera')],
    ios: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'],
  },
  '@capacitor/device': { android: [], ios: [] },
  '@capacitor/file-transfer': { android: [permission('INTERNET')], ios: [] },
  '@capacitor/filesystem': { android: [], ios: [], privacy: ['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'] },
  '@capacitor/geolocation': {
    android: [
      permission('ACCESS_COARSE_LOCATION'),
      permission('ACCESS_FINE_LOCATION'),
      optionalFeature('location'),
      optionalFeature('location.gps'),
      optionalFeature('location.network'),
    ],
    ios: ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'],
  },
  '@capacitor/network': { android: [permission('ACCESS_NETWORK_STATE')], ios: [] },
  '@capacitor/preferences': { android: [], ios: [], privacy: ['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'] },
  '@capacitor/splash-screen': { android: [], ios: [] },
  '@capgo/capacitor-nfc': { android: [permission('NFC'), optionalFeature('nfc')], ios: ['NFCReaderUsageDescription'] },
  '@capgo/capacitor-wifi': {
    android: [permission('ACCESS_WIFI_STATE'), optionalFeature('wifi'), removedPermission('CHANGE_WIFI_STATE'), removedPermission('CHANGE_NETWORK_STATE')],
    ios: [],
  },
  'capacitor-secure-storage-plugin': { android: [], ios: [] },
};

/** The app's own entries, whatever the plugins. */
const APP_NEEDS: ManifestNeed[] = [
  permission('INTERNET'),
  {
    what: 'an application that is never backed up nor moved to a new phone (allowBackup="false", fullBackupContent="false", dataExtractionRules="@xml/data_extraction_rules")',
    found: (els) =>
      els.some((e) => e.tag === 'application' && e.attrs['android:allowBackup'] === 'false' && e.attrs['android:fullBackupContent'] === 'false' &&
        e.attrs['android:dataExtractionRules'] === '@xml/data_extraction_rules'),
  },
  {
    what: 'the activity .MainActivity in portrait (screenOrientation="portrait")',
    found: (els) => named(els, 'activity', '.MainActivity').some((e) => e.attrs['android:screenOrientation'] === 'portrait'),
  },
];

/** The app id of a Capacitor config file. */
export function appIdOf(config: string): string {
  return /appId:\s*['"]([^'"]+)['"]/.exec(config)?.[1] ?? '';
}

function readIn(dir: string, file: string): string | null {
  const path = join(dir, file);
  return existsSync(path) ? readFileSync(path, 'utf8') : null;
}

/** Runs a reader of a file; a missing or unreadable file is one problem. */
function withFile<T>(dir: string, file: string, problems: string[], read: (text: string) => T): T | null {
  const text = readIn(dir, file);
  if (text === null) {
    problems.push(`${file} is missing`);
    return null;
  }
  try {
    return read(text);
  } catch (e) {
    problems.push(`${file}: ${(e as Error).message}`);
    return null;
  }
}

/** The plugins left out of the iOS build on purpose (the config's `ios.includePlugins` leaves them out). */
export function leftOutOfIos(dir: string, plugins: string[]): string[] {
  const text = readIn(dir, 'ios/App/App/capacitor.config.json');
  const included = text ? (JSON.parse(text) as { ios?: { includePlugins?: string[] } }).ios?.includePlugins : undefined;
  return included ? plugins.filter((p) => !included.includes(p)) : [];
}

/**
 * What is wrong with what the committed projects declare; empty when all is well: every plugin's entries
 * of the table above (and none of a plugin left out of iOS), the native ids equal to the config's app id,
 * the privacy manifest in the app, the layouts' device family and orientation, the default language, and
 * no NFC entitlement.
 */
export function projectProblems(dir: string): string[] {
  const problems: string[] = [];
  const appId = appIdOf(readIn(dir, 'capacitor.config.ts') ?? '');
  if (!appId) problems.push('capacitor.config.ts: no appId');
  const plugins = pluginPackages(dir);
  for (const p of plugins) if (!PLUGIN_NEEDS[p]) problems.push(`${p}: no entry in the table of what each plugin needs (scripts/phones.ts)`);
  const leftOut = leftOutOfIos(dir, plugins);
  const onIos = plugins.filter((p) => !leftOut.includes(p));

  // Android
  const manifestFile = 'android/app/src/main/AndroidManifest.xml';
  const elements = withFile(dir, manifestFile, problems, manifestElements);
  if (elements) {
    const needs = [...APP_NEEDS, ...plugins.flatMap((p) => PLUGIN_NEEDS[p]?.android ?? [])];
    const missing = new Set(needs.filter((n) => !n.found(elements)).map((n) => n.what));
    for (const what of missing) problems.push(`${manifestFile}: lacks ${what}`);
    const rules = elements.find((e) => e.tag === 'application')?.attrs['android:dataExtractionRules'];
    if (rules?.startsWith('@xml/') && !existsSync(join(dir, `android/app/src/main/res/xml/${rules.slice(5)}.xml`))) {
      problems.push(`${manifestFile}: ${rules} names a missing file`);
    }
  }
  withFile(dir, 'android/app/build.gradle', problems, (t) => {
    const namespace = /namespace\s*=?\s*"([^"]*)"/.exec(t)?.[1];
    const applicationId = /applicationId\s*=?\s*"([^"]*)"/.exec(t)?.[1];
    if (namespace !== appId) problems.push(`android/app/build.gradle: namespace "${namespace ?? ''}" is not the app id "${appId}"`);
    if (applicationId !== appId) problems.push(`android/app/build.gradle: applicationId "${applicationId ?? ''}" is not the app id "${appId}"`);
  });
  const activity = `android/app/src/main/java/${appId.split('.').join('/')}/MainActivity.java`;
  withFile(dir, activity, problems, (t) => {
    const pkg = /^\s*package\s+([\w.]+)\s*;/m.exec(t)?.[1];
    if (pkg !== appId) problems.push(`${activity}: package "${pkg ?? ''}" is not the app id "${appId}"`);
  });
  withFile(dir, 'android/app/src/main/res/values/strings.xml', problems, (t) => {
    for (const name of ['package_name', 'custom_url_scheme']) {
      const value = new RegExp(`<string name="${name}">([^<]*)</string>`).exec(t)?.[1];
      if (value !== appId) problems.push(`android/app/src/main/res/values/strings.xml: ${name} "${value ?? ''}" is not the app id "${appId}"`);
    }
  });

  // iOS
  const target = withFile(dir, 'ios/App/App.xcodeproj/project.pbxproj', problems, (t) => appTarget(parsePbxproj(t)));
  if (target) {
    for (const [name, s] of Object.entries(target.settings)) {
      const at = `ios/App/App.xcodeproj/project.pbxproj (${name})`;
      if (s.PRODUCT_BUNDLE_IDENTIFIER !== appId) problems.push(`${at}: PRODUCT_BUNDLE_IDENTIFIER "${String(s.PRODUCT_BUNDLE_IDENTIFIER ?? '')}" is not the app id "${appId}"`);
      // The pages are phone pages: iPhone only.
      if (String(s.TARGETED_DEVICE_FAMILY) !== '1') problems.push(`${at}: TARGETED_DEVICE_FAMILY "${String(s.TARGETED_DEVICE_FAMILY ?? '')}" is not 1 (iPhone)`);
      if (!(Number(s.IPHONEOS_DEPLOYMENT_TARGET) >= webViewFloor.safari)) {
        problems.push(`${at}: IPHONEOS_DEPLOYMENT_TARGET ${String(s.IPHONEOS_DEPLOYMENT_TARGET ?? '')} is below the web view floor (iOS ${webViewFloor.safari})`);
      }
      const entitlements = s.CODE_SIGN_ENTITLEMENTS;
      if (typeof entitlements === 'string') {
        const list = withFile(dir, `ios/App/${entitlements}`, problems, (x) => parsePlist(x));
        if (isDict(list) && list['com.apple.developer.nfc.readersession.formats'] !== undefined) {
          problems.push(`ios/App/${entitlements}: declares NFC tag reading, which the iOS build leaves out`);
        }
      }
    }
    if (!target.resources.includes('PrivacyInfo.xcprivacy')) problems.push('ios/App/App.xcodeproj/project.pbxproj: PrivacyInfo.xcprivacy is not among the app\'s resources');
    if (target.developmentRegion !== 'zh-Hans') problems.push(`ios/App/App.xcodeproj/project.pbxproj: developmentRegion "${target.developmentRegion}" is not zh-Hans`);
    for (const r of ['zh-Hans', 'en']) if (!target.knownRegions.includes(r)) problems.push(`ios/App/App.xcodeproj/project.pbxproj: knownRegions lacks ${r}`);
  }
  const signed = new Set(Object.values(target?.settings ?? {}).map((s) => s.CODE_SIGN_ENTITLEMENTS));
  if (existsSync(join(dir, 'ios/App/App/App.entitlements')) && !signed.has('App/App.entitlements')) {
    problems.push('ios/App/App/App.entitlements is there, but no build configuration signs with it');
  }
  const info = withFile(dir, 'ios/App/App/Info.plist', problems, (t) => {
    const v = parsePlist(t);
    if (!isDict(v)) throw new Error('not a dictionary');
    return v;
  });
  if (info) {
    const at = 'ios/App/App/Info.plist';
    for (const key of onIos.flatMap((p) => PLUGIN_NEEDS[p]?.ios ?? [])) {
      if (typeof info[key] !== 'string' || !String(info[key]).trim()) problems.push(`${at}: lacks the usage text ${key}`);
    }
    const kept = new Set(onIos.flatMap((p) => PLUGIN_NEEDS[p]?.ios ?? []));
    for (const key of leftOut.flatMap((p) => PLUGIN_NEEDS[p]?.ios ?? [])) {
      if (!kept.has(key) && info[key] !== undefined) problems.push(`${at}: holds ${key}, though the iOS build leaves its plugin out`);
    }
    if (info.CFBundleDevelopmentRegion !== 'zh-Hans') problems.push(`${at}: CFBundleDevelopmentRegion "${String(info.CFBundleDevelopmentRegion ?? '')}" is not zh-Hans`);
    const orientations = info.UISupportedInterfaceOrientations;
    if (!Array.isArray(orientations) || orientations.join() !== 'UIInterfaceOrientationPortrait') {
      problems.push(`${at}: UISupportedInterfaceOrientations is not portrait alone`);
    }
    if (info['UISupportedInterfaceOrientations~ipad'] !== undefined) problems.push(`${at}: declares iPad orientations, though the app is for iPhones`);
  }
  const privacy = withFile(dir, 'ios/App/App/PrivacyInfo.xcprivacy', problems, (t) => parsePlist(t));
  if (privacy !== null) {
    const types = isDict(privacy) && Array.isArray(privacy.NSPrivacyAccessedAPITypes) ? privacy.NSPrivacyAccessedAPITypes : [];
    for (const p of onIos) {
      const need = PLUGIN_NEEDS[p]?.privacy;
      if (!need) continue;
      const [type, reason] = need;
      const entry = types.find((e) => isDict(e) && e.NSPrivacyAccessedAPIType === type);
      const reasons = isDict(entry) && Array.isArray(entry.NSPrivacyAccessedAPITypeReasons) ? entry.NSPrivacyAccessedAPITypeReasons : [];
      if (!reasons.includes(reason)) problems.push(`ios/App/App/PrivacyInfo.xcprivacy: lacks ${type} with the reason ${reason} (${p})`);
    }
    if (!isDict(privacy) || privacy.NSPrivacyTracking !== false) problems.push('ios/App/App/PrivacyInfo.xcprivacy: NSPrivacyTracking is not false');
  }
  return problems;
}

// ---- check ---------------------------------------------------------------------------------------------

/** The files of the projects that the last fresh `cap add` made, by what it was made from. */
let freshCache: { key: string; files: string[] } | null = null;

/** The files a fresh `cap add android` and `cap add ios` make for the app in `dir` (without the ignored ones). */
export function freshProjectFiles(dir: string): string[] {
  const inputs = ['package.json', 'capacitor.config.ts'].map((f) => readIn(dir, f) ?? '').join('\0');
  if (freshCache?.key === inputs) return freshCache.files;
  const work = mkdtempSync(join(tmpdir(), 'phones-fresh-'));
  try {
    for (const f of ['package.json', 'capacitor.config.ts']) cpSync(join(dir, f), join(work, f));
    symlinkSync(realpathSync(join(dir, 'node_modules')), join(work, 'node_modules'), 'dir');
    writeFileSync(join(work, '.gitignore'), 'node_modules\ndist\nios/App/Podfile.lock\n');
    ensureWebDir(work);
    const env = { ...process.env, NODE_PRESERVE_SYMLINKS: '1' };
    cap(work, ['add', 'android'], env, 'pipe');
    cap(work, ['add', 'ios', '--packagemanager', 'CocoaPods'], env, 'pipe');
    git(work, ['init', '-q']);
    git(work, ['add', '-A']);
    const files = git(work, ['ls-files', '-z', 'android', 'ios']).split('\0').filter(Boolean);
    freshCache = { key: inputs, files };
    return files;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The files to copy of a project: git's tracked and not-ignored files that are there. */
function projectFiles(root: string): string[] {
  return git(root, ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', 'android', 'ios', 'package.json', 'capacitor.config.ts', 'src', 'scripts', 'public'])
    .split('\0')
    .filter((f) => f && existsSync(join(root, f)));
}

export interface CheckResult {
  problems: string[];
  /** Files that a sync of the committed projects changes (git's short status). */
  changed: string;
  plugins: { android: string[]; ios: string[] };
}

/**
 * Checks the native projects of `root`: a copy holds every file of a fresh `cap add`, declares what
 * `projectProblems` asks, syncs without error and without a change, and holds every plugin the code calls.
 */
export function checkProjects(root: string, o: { quiet?: boolean } = {}): CheckResult {
  const work = mkdtempSync(join(tmpdir(), 'phones-check-'));
  try {
    for (const f of projectFiles(root)) {
      mkdirSync(dirname(join(work, f)), { recursive: true });
      cpSync(join(root, f), join(work, f));
    }
    symlinkSync(realpathSync(join(root, 'node_modules')), join(work, 'node_modules'), 'dir');
    const problems: string[] = [];
    for (const f of freshProjectFiles(work)) if (!existsSync(join(work, f))) problems.push(`${f} is missing (a fresh \`cap add\` makes it)`);
    problems.push(...projectProblems(work));
    // pod install (on a Mac) writes its lock file; the check is about what the sync writes.
    writeFileSync(join(work, '.gitignore'), 'node_modules\ndist\nios/App/Podfile.lock\n');
    git(work, ['init', '-q']);
    git(work, ['add', '-A']);
    git(work, ['commit', '-q', '-m', 'committed projects']);
    try {
      // The copy reaches the project's packages through a link; the CLI must write the paths through the
      // link (as in the project), not the link's target.
      sync(work, { ...process.env, NODE_PRESERVE_SYMLINKS: '1' }, o.quiet ? 'pipe' : 'inherit');
    } catch (e) {
      problems.push(`the sync failed: ${(e as Error).message}`);
    }
    // The iOS side resolves the link itself: its pod paths are brought back to the project's form.
    const real = relative(join(work, 'ios/App'), realpathSync(join(root, 'node_modules'))).split('\\').join('/');
    if (existsSync(join(work, 'ios/App/Podfile'))) edit(work, 'ios/App/Podfile', (t) => t.split(`'${real}/`).join(`'../../node_modules/`));
    const changed = git(work, ['status', '--porcelain', '--', 'android', 'ios']).trim();
    if (changed) problems.push('the native projects do not agree with the app; `npm run phones -- sync` changes:\n' + changed);
    problems.push(...pluginProblems(work));
    return { problems, changed, plugins: syncedPlugins(work) };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function check(): void {
  const r = checkProjects(ROOT);
  if (r.problems.length) {
    r.problems.forEach((p) => console.error(p));
    process.exitCode = 1;
    return;
  }
  console.log(`native projects: in step with package.json (${r.plugins.android.length} Android plugins, ${r.plugins.ios.length} iOS plugins)`);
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
