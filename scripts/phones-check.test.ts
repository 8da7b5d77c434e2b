// @vitest-environment node
// The native-project check against copies of this project, each broken in one way.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkProjects } from './phones';

/**
 * The parent of this script's own directory, so the tests find the project whatever directory they
 * are started from.
 */
const ROOT = join(dirname(new URL(import.meta.url).pathname), '..');
/**
 * This path and the three below are relative to the project root, so they can be joined to the
 * directory of a copy.
 */
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const PBX = 'ios/App/App.xcodeproj/project.pbxproj';
const PLIST = 'ios/App/App/Info.plist';
const PRIVACY = 'ios/App/App/PrivacyInfo.xcprivacy';

let scratch = '';
/**
 * Numbers the copies, so that each call of copyProject gets a directory of its own under scratch:
 * copy-1, copy-2 and so on.
 */
let copies = 0;

/** A copy of the project's tracked files (and the files not yet committed), as a git work tree. */
function copyProject(): string {
  const dir = join(scratch, `copy-${++copies}`);
  // With -z git ends each name with a NUL and leaves unusual characters unquoted; the split then
  // yields an empty last item, which the filter drops. The existsSync test leaves out files that
  // are still in the index but deleted from the work tree, on which cpSync would throw.
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: ROOT, encoding: 'utf8' })
    .split('\0')
    .filter((f) => f && /^(android|ios|src|scripts|public)\/|^(package\.json|capacitor\.config\.ts)$/.test(f) && existsSync(join(ROOT, f)));
  for (const f of files) {
    mkdirSync(dirname(join(dir, f)), { recursive: true });
    cpSync(join(ROOT, f), join(dir, f));
  }
  // A link spares copying the packages for each case. realpathSync gives it the real directory as
  // target, even where node_modules is itself a link.
  symlinkSync(realpathSync(join(ROOT, 'node_modules')), join(dir, 'node_modules'), 'dir');
  // The root .gitignore is not among the copied files, so one is written here. The pattern
  // node_modules has no trailing slash on purpose: with one it would match directories only, and
  // git add would stage the link.
  writeFileSync(join(dir, '.gitignore'), 'node_modules\ndist\n');
  execFileSync('git', ['init', '-q'], { cwd: dir });
  // Staging is enough for git ls-files to list the files, and without a commit no user name or
  // e-mail has to be configured. A breakage made later changes the work tree and leaves this index
  // as it was.
  execFileSync('git', ['add', '-A'], { cwd: dir });
  return dir;
}

/**
 * Replaces the first match, or all of them when the pattern has the g flag, and throws when the
 * text stays the same, so a pattern that has gone stale shows up as such. Groups work in the
 * replacement: with '$1' the BLUETOOTH case keeps the text up to the permission's closing quote
 * and loses android:maxSdkVersion="30".
 */
function change(dir: string, file: string, from: string | RegExp, to: string): void {
  const path = join(dir, file);
  const before = readFileSync(path, 'utf8');
  const after = before.replace(from, to);
  if (after === before) throw new Error(`${file}: ${String(from)} not found (the breakage would break nothing)`);
  writeFileSync(path, after);
}

/**
 * Removes exactly what the pattern matches, so a pattern for a whole line must bring its own .*
 * and \n. A pattern may also span several lines, as those for the provider element and the camera
 * usage text do.
 */
const dropLine = (dir: string, file: string, pattern: RegExp) => change(dir, file, pattern, '');

beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'phones-broken-'));
});
// Removing the tree deletes the node_modules links themselves and does not follow them, so the
// project's real packages stay.
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('the native-project check', () => {
  // The baseline for the table below: an unbroken copy must give no problems at all, which shows
  // that a problem found there comes from the breakage and not from the copying. The longer time
  // limit makes room for copying, git and the check itself.
  it('passes this project as committed', () => {
    expect(checkProjects(copyProject(), { quiet: true }).problems).toEqual([]);
  }, 60_000);

  // Each breakage and a piece of the problem the check must name.
  it.each<[string, (dir: string) => void, string]>([
    // The manifest entries the plugins need
    ['the camera permission removed', (d) => dropLine(d, MANIFEST, /.*permission\.CAMERA".*\n/), 'lacks the permission CAMERA'],
    ['the NFC permission removed', (d) => dropLine(d, MANIFEST, /.*permission\.NFC".*\n/), 'lacks the permission NFC'],
    ['the Bluetooth scan permission removed', (d) => dropLine(d, MANIFEST, /.*permission\.BLUETOOTH_SCAN".*\n/), 'lacks the permission BLUETOOTH_SCAN'],
    ['the Bluetooth connect permission removed', (d) => dropLine(d, MANIFEST, /.*permission\.BLUETOOTH_CONNECT".*\n/), 'lacks the permission BLUETOOTH_CONNECT'],
    ['the package installation permission removed', (d) => dropLine(d, MANIFEST, /.*permission\.REQUEST_INSTALL_PACKAGES".*\n/), 'lacks the permission REQUEST_INSTALL_PACKAGES'],
    ['the FileProvider removed', (d) => dropLine(d, MANIFEST, /<provider[\s\S]*?<\/provider>/), 'lacks the FileProvider'],
    ['the scan asking for the location again (no neverForLocation)', (d) => change(d, MANIFEST, ' android:usesPermissionFlags="neverForLocation"', ''), 'BLUETOOTH_SCAN android:usesPermissionFlags="neverForLocation"'],
    ['the Bluetooth permission of Android 11 and below kept on later ones', (d) => change(d, MANIFEST, /(permission\.BLUETOOTH") android:maxSdkVersion="30"/, '$1'), 'BLUETOOTH android:maxSdkVersion="30"'],
    ['the Wi-Fi change permission no longer removed', (d) => dropLine(d, MANIFEST, /.*CHANGE_WIFI_STATE.*\n/), 'CHANGE_WIFI_STATE removed'],
    ['the camera required of the phone', (d) => change(d, MANIFEST, /(hardware\.camera" android:required=)"false"/, '$1"true"'), 'android.hardware.camera with required="false"'],
    ['the location feature left implied', (d) => dropLine(d, MANIFEST, /.*hardware\.location".*\n/), 'android.hardware.location with required="false"'],
    ['backups allowed', (d) => change(d, MANIFEST, 'android:allowBackup="false"', 'android:allowBackup="true"'), 'never backed up'],
    ['the backup rules file deleted', (d) => unlinkSync(join(d, 'android/app/src/main/res/xml/data_extraction_rules.xml')), '@xml/data_extraction_rules names a missing file'],
    ['landscape allowed on Android', (d) => dropLine(d, MANIFEST, /.*screenOrientation.*\n/), 'in portrait'],
    // Files of a fresh project, and files the sync writes into
    ['app/build.gradle deleted', (d) => unlinkSync(join(d, 'android/app/build.gradle')), 'android/app/build.gradle is missing'],
    ['MainActivity.java deleted', (d) => unlinkSync(join(d, 'android/app/src/main/java/com/corvel/lock/MainActivity.java')), 'MainActivity.java is missing'],
    ['gradlew deleted', (d) => unlinkSync(join(d, 'android/gradlew')), 'android/gradlew is missing (a fresh `cap add` makes it)'],
    ['Info.plist deleted', (d) => unlinkSync(join(d, PLIST)), 'ios/App/App/Info.plist is missing'],
    ['the Xcode project deleted (the sync writes the version into it)', (d) => unlinkSync(join(d, PBX)), 'the sync failed: ios/App/App.xcodeproj/project.pbxproj is missing'],
    // The ids
    ['the app id changed and the native ids left behind', (d) => change(d, 'capacitor.config.ts', "appId: 'com.corvel.lock'", "appId: 'com.corvel.other'"), 'applicationId "com.corvel.lock" is not the app id "com.corvel.other"'],
    ['the Android package changed', (d) => change(d, 'android/app/src/main/java/com/corvel/lock/MainActivity.java', 'package com.corvel.lock;', 'package com.corvel.old;'), 'package "com.corvel.old" is not the app id'],
    ['the iOS bundle id changed', (d) => change(d, PBX, /PRODUCT_BUNDLE_IDENTIFIER = com\.corvel\.lock;/, 'PRODUCT_BUNDLE_IDENTIFIER = com.corvel.old;'), 'PRODUCT_BUNDLE_IDENTIFIER "com.corvel.old" is not the app id'],
    // iOS
    ['the privacy manifest deleted', (d) => unlinkSync(join(d, PRIVACY)), 'PrivacyInfo.xcprivacy is missing'],
    ['the privacy manifest left out of the app\'s resources', (d) => dropLine(d, PBX, /.*PrivacyInfo\.xcprivacy in Resources \*\/,\n/), 'PrivacyInfo.xcprivacy is not among the app\'s resources'],
    ['the file time-stamp reason dropped', (d) => change(d, PRIVACY, 'C617.1', 'DDA9.1'), 'NSPrivacyAccessedAPICategoryFileTimestamp with the reason C617.1'],
    ['the NFC entitlement back', (d) => {
      // This case needs two changes: the entitlements file, and below it the setting that makes
      // the builds sign with that file. The file alone is a different problem, which the next case
      // covers.
      writeFileSync(join(d, 'ios/App/App/App.entitlements'), '<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0">\n<dict>\n\t<key>com.apple.developer.nfc.readersession.formats</key>\n\t<array>\n\t\t<string>NDEF</string>\n\t</array>\n</dict>\n</plist>\n');
      // The g flag adds the setting to each configuration that names this Info.plist, and $1
      // repeats the tabs so that the new line is indented like its neighbour.
      change(d, PBX, /(\t+)INFOPLIST_FILE = App\/Info\.plist;/g, '$1CODE_SIGN_ENTITLEMENTS = App/App.entitlements;\n$1INFOPLIST_FILE = App/Info.plist;');
    }, 'App.entitlements: declares NFC tag reading'],
    ['an entitlements file nothing signs with', (d) => writeFileSync(join(d, 'ios/App/App/App.entitlements'), '<plist version="1.0"><dict/></plist>'), 'no build configuration signs with it'],
    ['the NFC usage text back though NFC is left out of iOS', (d) => change(d, PLIST, '</dict>\n</plist>', '\t<key>NFCReaderUsageDescription</key>\n\t<string>x</string>\n</dict>\n</plist>'), 'holds NFCReaderUsageDescription'],
    ['the camera usage text removed', (d) => dropLine(d, PLIST, /\t<key>NSCameraUsageDescription<\/key>\n\t<string>[^<]*<\/string>\n/), 'lacks the usage text NSCameraUsageDescription'],
    ['iPad declared', (d) => change(d, PBX, /TARGETED_DEVICE_FAMILY = 1;/g, 'TARGETED_DEVICE_FAMILY = "1,2";'), 'TARGETED_DEVICE_FAMILY "1,2" is not 1'],
    ['landscape allowed on iOS', (d) => change(d, PLIST, '\t\t<string>UIInterfaceOrientationPortrait</string>\n', '\t\t<string>UIInterfaceOrientationPortrait</string>\n\t\t<string>UIInterfaceOrientationLandscapeLeft</string>\n'), 'is not portrait alone'],
    ['English as the development region', (d) => change(d, PBX, 'developmentRegion = "zh-Hans";', 'developmentRegion = en;'), 'developmentRegion "en" is not zh-Hans'],
    ['an iOS target below the web view floor', (d) => change(d, PBX, /IPHONEOS_DEPLOYMENT_TARGET = 15\.5;/g, 'IPHONEOS_DEPLOYMENT_TARGET = 14.0;'), 'IPHONEOS_DEPLOYMENT_TARGET 14.0 is below the web view floor'],
    ['a malformed Info.plist', (d) => change(d, PLIST, '<key>CFBundleExecutable</key>', '<key>CFBundleExecutable'), 'ios/App/App/Info.plist: '],
  ])('fails with %s', (_name, breakIt, problem) => {
    // Each case breaks a fresh copy, so breakages do not add up and the order of the cases does
    // not matter.
    const dir = copyProject();
    breakIt(dir);
    const problems = checkProjects(dir, { quiet: true }).problems;
    // One breakage may raise several problems, so the messages are joined and searched for the
    // expected piece. Further problems do not fail the case; a missing or differently worded
    // message does.
    expect(problems.join('\n')).toContain(problem);
  }, 60_000);
});
