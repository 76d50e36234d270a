// Reads the Android and iOS projects scripts/native-prebuild.mjs generated (PREBUILD_PLAIN: as
// configured; PREBUILD_LINKED: with a web origin set) for what the stores see.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { BLOCKED_PERMISSIONS, BUILD_NUMBER, LINK_PATHS, SPLASH_BACKGROUND, VERSION } from '../../app.config';
import { SCHEME } from '../../theme/scheme';

const ROOT = path.resolve(__dirname, '..', '..');
/**
 * Left empty when the variable is not set. If either project folder is missing, the whole suite is
 * skipped rather than failed.
 */
const PLAIN = process.env.PREBUILD_PLAIN ?? '';
const LINKED = process.env.PREBUILD_LINKED ?? '';
/**
 * Has to be the origin the LINKED project was generated with, as the last case compares hosts
 * against it.
 */
const ORIGIN = new URL(process.env.PREBUILD_LINK_ORIGIN ?? 'https://toko.example.com');
const OUTPUT = process.env.PREBUILD_OUTPUT ?? '';

/** What the app asks for, and why: the backend; the camera for design and proof photos; images reconnecting. */
const ALLOWED = new Set(['android.permission.INTERNET', 'android.permission.CAMERA', 'android.permission.ACCESS_NETWORK_STATE']);
/**
 * The network state is allowed but not demanded, so a build without it still passes.
 */
const NEEDED = ['android.permission.INTERNET', 'android.permission.CAMERA'];

const read = (...parts: string[]) => readFileSync(path.join(...parts), 'utf8');
const manifestOf = (dir: string) => read(dir, 'android/app/src/main/AndroidManifest.xml');

/**
 * Finds the app folder by its Info.plist, because the ios folder has other entries beside it, such
 * as the .xcodeproj. Finding none fails here with a clear message instead of later on a broken
 * path.
 */
function iosDir(dir: string): string {
  const name = readdirSync(path.join(dir, 'ios')).find((n) => existsSync(path.join(dir, 'ios', n, 'Info.plist')));
  assert.ok(name, 'no iOS app folder with an Info.plist');
  return path.join(dir, 'ios', name);
}

/**
 * A project with no entitlements file gives an empty text, so a check that something is absent
 * holds for it, while a check that something is present fails.
 */
function entitlements(dir: string): string {
  const app = iosDir(dir);
  const file = readdirSync(app).find((n) => n.endsWith('.entitlements'));
  return file ? read(app, file) : '';
}

interface Permission {
  name: string;
  removed: boolean;
}

/**
 * Reads the plain and the sdk-23 form of the tag. An entry marked tools:node="remove" asks for
 * nothing: it tells the manifest merger to drop that name, so it is flagged here and callers must
 * sort the two kinds apart. A tag without android:name makes this throw.
 */
function permissionsIn(xml: string): Permission[] {
  return [...xml.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)\/?>/g)].map((m) => ({
    name: /android:name="([^"]+)"/.exec(m[1]!)![1]!,
    removed: /tools:node="remove"/.test(m[1]!),
  }));
}

/** Manifests the installed native libraries add when the app is built. */
function libraryManifests(): string[] {
  const nm = path.join(ROOT, 'node_modules');
  const dirs = readdirSync(nm).flatMap((n) => (n.startsWith('@') ? readdirSync(path.join(nm, n)).map((s) => path.join(n, s)) : [n]));
  return dirs.map((d) => path.join(nm, d, 'android/src/main/AndroidManifest.xml')).filter((f) => existsSync(f));
}

/** The permissions the built app would hold: the app's and the libraries', less those it removes. */
function builtPermissions(dir: string): Set<string> {
  const own = permissionsIn(manifestOf(dir));
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const all = [...own.filter((p) => !p.removed), ...libraryManifests().flatMap((f) => permissionsIn(readFileSync(f, 'utf8')))];
  // Removal is applied last, over the app's and the libraries' names together: a name the app
  // marks as removed is gone even when a library asks for it.
  return new Set(all.map((p) => p.name).filter((n) => !removed.has(n)));
}

/** The activity's filters that open https addresses. */
function httpsFilters(xml: string): string[] {
  // The lazy match stops at the first closing tag. A greedy one would run to the last, join
  // neighbouring filters into one and spoil the count taken in the last case.
  return [...xml.matchAll(/<intent-filter\b[^>]*>[\s\S]*?<\/intent-filter>/g)]
    .map((m) => m[0])
    .filter((f) => /android:scheme="https"/.test(f));
}

function usageTexts(dir: string): Map<string, string> {
  const plist = read(iosDir(dir), 'Info.plist');
  // The text has to follow its key directly, as a plist pairs them by position.
  return new Map([...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)].map((m) => [m[1]!, m[2]!]));
}

describe('generated projects', { skip: PLAIN === '' || LINKED === '' ? 'run through npm run test:native' : false }, () => {
  it('Android holds only the internet, the camera and the network state, the template extras removed', () => {
    for (const dir of [PLAIN, LINKED]) {
      const held = builtPermissions(dir);
      assert.deepEqual(
        [...held].filter((p) => !ALLOWED.has(p)),
        [],
        'permissions the app never uses',
      );
      for (const p of NEEDED) assert.ok(held.has(p), `${p} missing`);
      // The held set cannot tell a removed name from one that nobody asks for today. The removal
      // marks are therefore checked themselves, as they also keep out what a library may ask for
      // later.
      const removed = permissionsIn(manifestOf(dir))
        .filter((p) => p.removed)
        .map((p) => p.name);
      for (const p of BLOCKED_PERMISSIONS) assert.ok(removed.includes(p), `${p} is not removed from the build`);
    }
  });

  it('iOS asks only for the camera, in Indonesian, naming what it is for', () => {
    const texts = usageTexts(PLAIN);
    // The development client's own text, which a build phase strips from every release build.
    const dev = texts.get('NSLocalNetworkUsageDescription');
    // The key may be absent. When present, it passes only with the launcher's own text and with
    // the stripping phase in the project, and is then dropped from the map so that the camera can
    // be required as the one key left.
    if (dev !== undefined) {
      assert.match(dev, /^Expo Dev Launcher /);
      // The Xcode project bears the same name as the app folder.
      const project = read(PLAIN, 'ios', `${path.basename(iosDir(PLAIN))}.xcodeproj`, 'project.pbxproj');
      assert.match(project, /\[Expo Dev Launcher\] Strip Local Network Keys for Release/);
      texts.delete('NSLocalNetworkUsageDescription');
    }
    assert.deepEqual([...texts.keys()], ['NSCameraUsageDescription']);
    for (const [key, text] of texts) {
      // An untranslated default would give itself away by a common English word or by the
      // $(PRODUCT_NAME) placeholder.
      assert.doesNotMatch(text, /\b(allow|access|your|the)\b|\$\(PRODUCT_NAME\)/i, `${key} is not Indonesian: ${text}`);
      assert.match(text, /memerlukan akses kamera untuk memotret (desain|bukti pembayaran)/, `${key}: ${text}`);
    }
    const plist = read(iosDir(PLAIN), 'Info.plist');
    assert.match(plist, /<key>CFBundleDevelopmentRegion<\/key>\s*<string>id<\/string>/);
  });

  it('the interface style is set on both platforms, with nothing left to warn about', () => {
    assert.match(read(PLAIN, 'android/app/src/main/res/values/strings.xml'), /name="expo_system_ui_user_interface_style"[^>]*>light</);
    assert.match(read(iosDir(PLAIN), 'Info.plist'), /<key>UIUserInterfaceStyle<\/key>\s*<string>Light<\/string>/);
    // The m flag tests each line of the output for a leading » mark. The output is also passed as
    // the message, so a failure prints all of it.
    assert.doesNotMatch(OUTPUT, /^\s*»|Install expo-system-ui|to enable this feature/m, OUTPUT);
  });

  it("the splash shows the logo on the app's background", () => {
    // Equal colours keep the background from changing when the splash gives way to the app.
    assert.equal(SPLASH_BACKGROUND, SCHEME.background);
    assert.match(
      read(PLAIN, 'android/app/src/main/res/values/colors.xml'),
      new RegExp(`splashscreen_background">${SPLASH_BACKGROUND}<`, 'i'),
    );
    assert.match(
      read(PLAIN, 'android/app/src/main/res/values/styles.xml'),
      /windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</,
    );
    assert.ok(existsSync(path.join(PLAIN, 'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png')));
    const ios = iosDir(PLAIN);
    assert.match(read(ios, 'SplashScreen.storyboard'), /image="SplashScreenLogo"/);
    // Takes the two hex digits at positions 1, 3 and 5, just after the #, as fractions of 255, the
    // scale the colour set uses: 80 would be 128 / 255, about 0.502.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(SPLASH_BACKGROUND.slice(i, i + 2), 16) / 255);
    const color = JSON.parse(read(ios, 'Images.xcassets/SplashScreenBackground.colorset/Contents.json')) as {
      colors: { color: { components: Record<string, string> } }[];
    };
    const c = color.colors[0]!.color.components;
    // The components are stored as text and may be rounded. One colour step is 1 / 255, about
    // 0.0039, so a tolerance of 0.002 forgives rounding but still fails on the neighbouring value.
    for (const [k, v] of [
      ['red', r],
      ['green', g],
      ['blue', b],
    ] as const)
      assert.ok(Math.abs(Number(c[k]) - v!) < 0.002, `${k} ${c[k]}`);
  });

  it('the version and the build number come from the app config', () => {
    const gradle = read(PLAIN, 'android/app/build.gradle');
    // The word boundary keeps build number 1 from matching a versionCode of 12.
    assert.match(gradle, new RegExp(`versionCode ${BUILD_NUMBER}\\b`));
    // The dots are escaped, as a bare dot in a pattern would match any character.
    assert.match(gradle, new RegExp(`versionName "${VERSION.replaceAll('.', '\\.')}"`));
    const plist = read(iosDir(PLAIN), 'Info.plist');
    assert.match(plist, new RegExp(`<key>CFBundleVersion</key>\\s*<string>${BUILD_NUMBER}</string>`));
    assert.match(plist, new RegExp(`<key>CFBundleShortVersionString</key>\\s*<string>${VERSION.replaceAll('.', '\\.')}</string>`));
  });

  it('without a web origin, no https address opens the app', () => {
    assert.deepEqual(httpsFilters(manifestOf(PLAIN)), []);
    assert.doesNotMatch(manifestOf(PLAIN), /autoVerify/);
    assert.doesNotMatch(entitlements(PLAIN), /associated-domains|applinks:/);
  });

  it("with a web origin, Android verifies the app's addresses on its host and iOS names the domain", () => {
    const filters = httpsFilters(manifestOf(LINKED));
    assert.equal(filters.length, 1, filters.join('\n'));
    const filter = filters[0]!;
    assert.match(filter, /android:autoVerify="true"/);
    assert.match(filter, /android.intent.action.VIEW/);
    assert.match(filter, /android.intent.category.BROWSABLE/);
    assert.match(filter, /android.intent.category.DEFAULT/);
    const data = [...filter.matchAll(/<data\b([^>]*)\/>/g)].map((m) => m[1]!);
    // Android combines the data tags of one filter, so a single tag with another host would widen
    // what the whole filter accepts.
    for (const d of data) assert.match(d, new RegExp(`android:host="${ORIGIN.hostname.replaceAll('.', '\\.')}"`));
    const paths = data.map((d) => {
      const prefix = /android:pathPrefix="([^"]+)"/.exec(d)?.[1];
      return prefix ? `${prefix}*` : /android:path="([^"]+)"/.exec(d)![1]!;
    });
    // Order carries no meaning, so both sides are sorted, LINK_PATHS as a copy because sort would
    // reorder the imported list.
    assert.deepEqual(paths.sort(), [...LINK_PATHS].sort());
    const ent = entitlements(LINKED);
    assert.match(ent, /<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>\s*<string>applinks:([^<]+)<\/string>\s*<\/array>/);
    // The entry is a bare host name. The capture runs up to the closing tag, so a scheme, a port
    // or a suffix left in it would fail.
    assert.equal(/applinks:([^<]+)</.exec(ent)![1], ORIGIN.hostname);
  });
});
