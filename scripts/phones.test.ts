// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import en from '../src/locales/en';
import zhHans from '../src/locales/zh-Hans';
import { importedPackages, pluginProblems, registeredNames, setPlistString, usageTexts } from './phones';
import { parsePbxproj, parsePlist } from './plist';

/**
 * The nested dict matters: its closing tag comes before that of the top dict, so code that
 * inserted at the first </dict> would put a new key in the wrong place.
 */
const PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
<dict>
	<key>NSCameraUsageDescription</key>
	<string>old text</string>
	<key>UISceneConfigurations</key>
	<dict>
		<key>Inner</key>
		<string>x</string>
	</dict>
</dict>
</plist>
`;

describe('the iOS usage texts', () => {
  it('replace the value of a key already there, escaping XML', () => {
    // The expected text has &lt; and not &amp;lt;, so the ampersand must be escaped before the
    // angle brackets, or all in one pass.
    const out = setPlistString(PLIST, 'NSCameraUsageDescription', 'Scan <codes> & seals');
    expect(out).toContain('<key>NSCameraUsageDescription</key>\n\t<string>Scan &lt;codes&gt; &amp; seals</string>');
    // Shows that the old value was replaced and not left beside a second entry for the same key.
    expect(out).not.toContain('old text');
  });

  it('add a missing key at the end of the top dict, not inside a nested one', () => {
    const out = setPlistString(PLIST, 'NFCReaderUsageDescription', 'Read tags');
    // Checking the very end of the text proves the place: after the new entry come the closing
    // tags of the top dict and the plist, and nothing else.
    expect(out.endsWith('\t<key>NFCReaderUsageDescription</key>\n\t<string>Read tags</string>\n</dict>\n</plist>\n')).toBe(true);
    // Setting the same value again must change nothing, so repeated runs neither add a second
    // entry nor alter the file.
    expect(setPlistString(out, 'NFCReaderUsageDescription', 'Read tags')).toBe(out);
  });

  it.each([
    ['en', en],
    ['zh-Hans', zhHans],
  ] as const)('in %s come from the language table', (lang, table) => {
    // The plist keys and the table's keys are not one to one: the two photo keys share one text,
    // as do the two Bluetooth keys and the two location keys. toMatchObject lets extra keys pass,
    // which is why the absence of the NFC key is checked separately.
    const texts = Object.fromEntries(usageTexts(lang));
    expect(texts).toMatchObject({
      NSCameraUsageDescription: table.NSCameraUsageDescription,
      NSPhotoLibraryUsageDescription: table.NSPhotoLibraryUsageDescription,
      NSPhotoLibraryAddUsageDescription: table.NSPhotoLibraryUsageDescription,
      NSBluetoothAlwaysUsageDescription: table.NSBluetoothPeripheralUsageDescription,
      NSBluetoothPeripheralUsageDescription: table.NSBluetoothPeripheralUsageDescription,
      NSLocationWhenInUseUsageDescription: table.NSLocationDescription,
      NSLocationAlwaysAndWhenInUseUsageDescription: table.NSLocationDescription,
    });
    // NFC tags are read only on Android: the iOS build asks for no NFC text.
    expect(texts).not.toHaveProperty('NFCReaderUsageDescription');
  });
});

describe('reading plugin names from code', () => {
  it('finds every registered name, typed, untyped and minified', () => {
    // registerPluginLater shares the prefix but must not count: the name has to be followed by a
    // bracket or a type argument. The result keeps the order of the calls.
    const code = `registerPlugin('Alpha'); const b = registerPlugin<BPlugin>("Beta", { web: () => 1 }); x=registerPlugin("Gamma",{});registerPluginLater('No')`;
    expect(registeredNames(code)).toEqual(['Alpha', 'Beta', 'Gamma']);
  });

  it('finds the packages imported, by package name, and leaves relative and aliased paths out', () => {
    const code = `import { A } from '@capacitor/core';\nimport type { B } from "@capacitor-mlkit/barcode-scanning/dist/x";\nconst w = import('leaflet');\nimport { c } from './c';\nimport { d } from '@/platform';\nimport { e } from '@capacitor/core';`;
    expect(importedPackages(code)).toEqual(['@capacitor/core', '@capacitor-mlkit/barcode-scanning', 'leaflet']);
  });
});

describe('the plugins the code calls against what the sync found', () => {
  // Shared by put and the clean-up. A test must set it to a new directory before its first put,
  // because with the empty start value put would write relative to the working directory.
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function put(file: string, text: string) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), text);
  }

  it('names a registered plugin no package provides, a plugin missing from one project, and one not declared', () => {
    dir = mkdtempSync(join(tmpdir(), 'phones-test-'));
    // cap-undeclared is installed below but left out here, which gives the "not a dependency"
    // problem.
    put('package.json', JSON.stringify({ dependencies: { 'cap-both': '1.0.0', 'cap-android-only': '1.0.0' } }));
    // The core package registers plugins too, so the call for CapacitorHttp in src/ok.ts must
    // raise no problem.
    put('node_modules/@capacitor/core/dist/index.js', `registerPlugin('CapacitorHttp')`);
    put('node_modules/cap-both/package.json', JSON.stringify({ capacitor: { android: {}, ios: {} } }));
    put('node_modules/cap-both/dist/esm/index.js', `registerPlugin('Both')`);
    // The package itself supports both platforms; what makes it Android-only is that the Podfile
    // below does not list it. A package without iOS support is not reported as missing there, as
    // cap-undeclared shows.
    put('node_modules/cap-android-only/package.json', JSON.stringify({ capacitor: { android: {}, ios: {} } }));
    put('node_modules/cap-android-only/dist/index.mjs', `registerPlugin("Half")`);
    put('node_modules/cap-undeclared/package.json', JSON.stringify({ capacitor: { android: {} } }));
    // Without a capacitor field a package is no plugin, so importing it raises no problem although
    // it is neither declared nor in a native project.
    put('node_modules/plain-lib/package.json', JSON.stringify({}));
    // This list and the Podfile stand for the result of the sync: the first names the Android
    // plugins by package, the second the iOS ones by the path of each pod.
    put('android/app/src/main/assets/capacitor.plugins.json', JSON.stringify([{ pkg: 'cap-both' }, { pkg: 'cap-android-only' }]));
    put('ios/App/Podfile', `  pod 'Capacitor', :path => '../../node_modules/@capacitor/ios'\n  pod 'CapBoth', :path => '../../node_modules/cap-both'\n`);
    put('src/ok.ts', `import { Both } from 'cap-both';\nimport { CapacitorHttp } from '@capacitor/core';\nimport x from 'plain-lib';\nregisterPlugin('CapacitorHttp'); registerPlugin('Both');`);
    put('src/bad.ts', `import { Half } from 'cap-android-only';\nimport { U } from 'cap-undeclared';\nregisterPlugin('Nowhere');`);
    // Test files are not checked: this unknown name must not appear among the problems.
    put('src/bad.test.ts', `registerPlugin('OnlyInTests');`);
    // Sorted, so the result does not depend on the order in which files are read. The full list is
    // compared, so src/ok.ts must add nothing.
    expect(pluginProblems(dir).sort()).toEqual([
      'src/bad.ts: cap-android-only is missing from the iOS project',
      'src/bad.ts: cap-undeclared is missing from the Android project',
      'src/bad.ts: imports the plugin cap-undeclared, which is not a dependency',
      'src/bad.ts: plugin "Nowhere" is registered by no plugin that the sync found',
    ]);
  });

  it('accepts a plugin the iOS build leaves out on purpose, and only that one', () => {
    dir = mkdtempSync(join(tmpdir(), 'phones-test-'));
    put('package.json', JSON.stringify({ dependencies: { 'cap-both': '1.0.0', 'cap-nfc': '1.0.0' } }));
    put('node_modules/@capacitor/core/dist/index.js', '');
    for (const p of ['cap-both', 'cap-nfc']) put(`node_modules/${p}/package.json`, JSON.stringify({ capacitor: { android: {}, ios: {} } }));
    put('android/app/src/main/assets/capacitor.plugins.json', JSON.stringify([{ pkg: 'cap-both' }, { pkg: 'cap-nfc' }]));
    // With no pods at all both plugins are absent from iOS, so what separates them is the
    // includePlugins list below.
    put('ios/App/Podfile', '');
    // cap-nfc is not on this list and so counts as left out on purpose; cap-both is on it, so its
    // absence from the Podfile is still a problem.
    put('ios/App/App/capacitor.config.json', JSON.stringify({ ios: { includePlugins: ['cap-both'] } }));
    put('src/nfc.ts', `import { N } from 'cap-nfc';\nimport { B } from 'cap-both';`);
    expect(pluginProblems(dir)).toEqual(['src/nfc.ts: cap-both is missing from the iOS project']);
  });
});

describe('reading the iOS files', () => {
  it('reads a property list: nested values, empty forms, numbers and entities', () => {
    // Entities are decoded in keys as well as in values, and &#x4E2D; is the character 中 by its
    // hexadecimal code. The self-closing forms give an empty object, list or string.
    const xml = `<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "x">\n<plist version="1.0">\n<dict>\n\t<key>A &amp; B</key>\n\t<string>x &lt;y&gt; &#x4E2D;</string>\n\t<key>on</key><true/>\n\t<key>off</key><false/>\n\t<key>n</key><integer>42</integer>\n\t<key>list</key><array><string>a</string><dict/><array/></array>\n\t<key>empty</key><string/>\n</dict>\n</plist>\n`;
    expect(parsePlist(xml)).toEqual({ 'A & B': 'x <y> 中', on: true, off: false, n: 42, list: ['a', {}, []], empty: '' });
  });

  it.each([
    ['an unclosed string', '<plist><dict><key>a</key><string>x</dict></plist>'],
    ['a value without a key', '<plist><dict><string>x</string></dict></plist>'],
    ['an unknown element', '<plist><dict><key>a</key><float>1</float></dict></plist>'],
    ['no plist element', '<dict></dict>'],
  ])('refuses a property list with %s', (_n, xml) => {
    // Matching the message shows that the parser refused the input itself; some accidental
    // TypeError would not pass.
    expect(() => parsePlist(xml)).toThrow(/property list/);
  });

  it('reads an Xcode project: comments, quoted strings with escapes, lists with a trailing comma', () => {
    // The doubled backslashes are for this literal: the parser sees \" inside the quoted name and
    // must give a plain quote. A comment may stand between a key and its equals sign, and an
    // unquoted value may hold slashes and dots.
    const text = '// !$*UTF8*$!\n{\n\tobjects = {\n\t\tA1 /* x */ = {isa = PBXThing; name = "a \\"b\\""; list = (one, "two words", ); path = App/Info.plist; };\n\t};\n}\n';
    expect(parsePbxproj(text)).toEqual({ objects: { A1: { isa: 'PBXThing', name: 'a "b"', list: ['one', 'two words'], path: 'App/Info.plist' } } });
    expect(() => parsePbxproj('{ a = b }')).toThrow(/";" expected/);
  });
});

describe('the committed native projects', () => {
  const root = join(dirname(new URL(import.meta.url).pathname), '..');
  const read = (file: string) => readFileSync(join(root, file), 'utf8');
  // Read while the tests are being collected, not inside one, so a missing manifest fails the file
  // before a single test runs.
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  // The quote after the name keeps BLUETOOTH from matching BLUETOOTH_SCAN. The group captures the
  // remaining attributes, from which the test below reads the SDK limit.
  const permission = (name: string) =>
    manifest.match(new RegExp(`<uses-permission android:name="android\\.permission\\.${name}"([^>]*)/>`));

  it.each([
    ['INTERNET', undefined],
    ['CAMERA', undefined],
    ['BLUETOOTH_SCAN', undefined],
    ['BLUETOOTH_CONNECT', undefined],
    ['BLUETOOTH', '30'],
    ['BLUETOOTH_ADMIN', '30'],
    ['ACCESS_FINE_LOCATION', undefined],
    ['NFC', undefined],
    ['REQUEST_INSTALL_PACKAGES', undefined],
  ])('Android asks for %s (up to SDK %s)', (name, maxSdk) => {
    const m = permission(name);
    expect(m).not.toBeNull();
    // Without the attribute the match is null and the result undefined, so the rows with undefined
    // also prove that the permission has no upper limit. For BLUETOOTH the group yields '30',
    // compared as text.
    expect(m![1]!.match(/android:maxSdkVersion="(\d+)"/)?.[1]).toBe(maxSdk);
  });

  it('Android shares downloads through a FileProvider over the cache', () => {
    // ${applicationId} must stand in the manifest literally, as a placeholder that the Android
    // build fills in; hence the escaped signs in the pattern.
    expect(manifest).toMatch(/<provider\s+android:name="androidx\.core\.content\.FileProvider"\s+android:authorities="\$\{applicationId\}\.fileprovider"/);
    expect(read('android/app/src/main/res/xml/file_paths.xml')).toMatch(/<cache-path [^>]*path="\."/);
  });

  it('iOS carries every usage text in the plist in the default language and in both strings files, and no entitlements', () => {
    const plist = read('ios/App/App/Info.plist');
    const strings = { en: read('ios/App/App/en.lproj/InfoPlist.strings'), 'zh-Hans': read('ios/App/App/zh-Hans.lproj/InfoPlist.strings') };
    // The plist is checked against zh-Hans alone, while the loop below checks each strings file
    // against its own language.
    for (const [key, text] of usageTexts('zh-Hans')) expect(plist).toContain(`<key>${key}</key>\n\t<string>${text}</string>`);
    for (const lang of ['en', 'zh-Hans'] as const) {
      for (const [key, text] of usageTexts(lang)) expect(strings[lang]).toContain(`${key} = "${text}";`);
    }
    // The setting and the file are checked separately, since either could come back without the
    // other.
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).not.toContain('CODE_SIGN_ENTITLEMENTS');
    expect(existsSync(join(root, 'ios/App/App/App.entitlements'))).toBe(false);
  });

  it('both projects carry the version name and code of package.json', () => {
    const pkg = JSON.parse(read('package.json'));
    expect(read('android/app/build.gradle')).toMatch(new RegExp(`versionCode ${pkg.versionCode}\\n\\s*versionName "${pkg.version}"`));
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
    // With the g flag match returns the full text of each hit, so comparing with an array of two
    // checks the number of settings and their values at once. A third configuration, or one left
    // at an older version, fails here.
    expect(pbx.match(/CURRENT_PROJECT_VERSION = (\w+);/g)).toEqual(Array(2).fill(`CURRENT_PROJECT_VERSION = ${pkg.versionCode};`));
    expect(pbx.match(/MARKETING_VERSION = ([\w.]+);/g)).toEqual(Array(2).fill(`MARKETING_VERSION = ${pkg.version};`));
  });
});
