// The native projects keep what the platforms must do for the app: portrait only, the bars, Chinese labels,
// a fixed text size, the permissions and usage texts it needs and no others, https only, push set-up.
// Reads the committed files only; no SDK is needed.
import { describe, it, expect } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Taken from this test's own folder, so the paths below do not depend on the directory the test
 * run starts in.
 */
const root = join(__dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/**
 * DOMParser comes from the DOM test environment, as Node has none. Parsing as XML keeps the case
 * of tag names and the namespaces attr relies on.
 */
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml');

type Plist = string | boolean | Plist[] | { [key: string]: Plist };

/**
 * Recurses through arrays and dicts: a dict holding the key A and then a true element gives { A:
 * true }. Element kinds not listed, such as integer, throw instead of being skipped.
 */
function plistValue(el: Element): Plist {
  switch (el.tagName) {
    case 'string': return el.textContent ?? '';
    case 'true': return true;
    case 'false': return false;
    case 'array': return [...el.children].map(plistValue);
    case 'dict': {
      const out: Record<string, Plist> = {};
      const kids = [...el.children];
      // A dict lists its children as key, value, key, value, hence the step of two: kids[0] names
      // kids[1], kids[2] names kids[3].
      for (let i = 0; i < kids.length; i += 2) out[kids[i].textContent ?? ''] = plistValue(kids[i + 1]);
      return out;
    }
    default: throw new Error(`plist element ${el.tagName}`);
  }
}

const plist = (path: string) => plistValue(xml(path).querySelector('plist > dict')!) as Record<string, Plist>;
const ANDROID = 'http://schemas.android.com/apk/res/android';

describe('Android project', () => {
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  // Takes a missing element too and gives undefined, so the expectation fails by name and not with
  // a TypeError here.
  const attr = (el: Element | null | undefined, name: string) => el?.getAttributeNS(ANDROID, name);
  const application = manifest.querySelector('application');
  const activity = [...manifest.querySelectorAll('activity')].find((a) => attr(a, 'name') === '.MainActivity');

  it('is portrait only, https only, with the app locale zh-CN', () => {
    // sensorPortrait covers both upright directions, like the two portrait values of the iOS list.
    expect(attr(activity, 'screenOrientation')).toBe('sensorPortrait');
    // Attribute values are text, so this is the string 'false'. A manifest without the attribute
    // gives null and fails: the setting must be written out.
    expect(attr(application, 'usesCleartextTraffic')).toBe('false');
    expect(attr(application, 'localeConfig')).toBe('@xml/locales_config');
    expect(read('android/app/src/main/res/xml/locales_config.xml')).toMatch(/<locale android:name="zh-CN" \/>/);
    const main = read('android/app/src/main/java/com/korvane/app/MainActivity.java');
    expect(main).toContain('LocaleListCompat.forLanguageTags("zh-CN")');
    // A percentage here; fixTextZoom in app.ts asks for the same size as 1.
    expect(main).toContain('setTextZoom(100)');
  });

  it('asks for exactly the permissions the app uses', () => {
    // Sorted, so the manifest's order is free. The whole list is compared, so an extra or repeated
    // permission fails just as a missing one does.
    const asked = [...manifest.querySelectorAll('uses-permission')].map((p) => attr(p, 'name')).sort();
    expect(asked).toEqual([
      'android.permission.ACCESS_NETWORK_STATE', 'android.permission.CAMERA', 'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS', 'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES', 'android.permission.RECORD_AUDIO',
    ]);
  });

  it('draws a transparent status bar with dark icons and a black navigation bar with light icons', () => {
    const styles = xml('android/app/src/main/res/values/styles.xml');
    // Reads only the items written in the named style itself. Values inherited from a parent style
    // do not show, and an unknown style gives an empty object.
    const items = (name: string) => Object.fromEntries([...styles.querySelectorAll(`style[name="${name}"] > item`)]
      .map((i) => [i.getAttribute('name'), i.textContent]));
    // The "light" flags describe the bar, not its icons: true asks for dark icons, false for light
    // ones.
    expect(items('AppTheme.NoActionBar')).toMatchObject({
      'android:statusBarColor': '@android:color/transparent',
      'android:windowLightStatusBar': 'true',
      'android:navigationBarColor': '#FF000000',
      'android:windowLightNavigationBar': 'false',
      'android:windowOptOutEdgeToEdgeEnforcement': 'true',
    });
    expect(items('AppTheme.NoActionBarLaunch')).toMatchObject({ 'android:navigationBarColor': '#FF000000' });
  });
});

describe('iOS project', () => {
  const info = plist('ios/App/App/Info.plist');

  it('is portrait up and down only, in Simplified Chinese', () => {
    const portrait = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];
    expect(info.UISupportedInterfaceOrientations).toEqual(portrait);
    // On an iPad this key replaces the plain one, so a landscape entry here would go unnoticed if
    // only the plain list were checked.
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual(portrait);
    expect(info.UIRequiresFullScreen).toBe(true); // an iPad app may leave out orientations only in full screen
    expect(info.CFBundleDevelopmentRegion).toBe('zh-Hans');
    expect(info.CFBundleLocalizations).toEqual(['zh-Hans']);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(project).toContain('developmentRegion = "zh-Hans";');
    // [^)]* runs across line breaks but stops at the list's closing bracket, so a "zh-Hans"
    // elsewhere in the project does not count.
    expect(project).toMatch(/knownRegions = \([^)]*"zh-Hans"/);
  });

  it('explains in Chinese each device service it uses, and no others', () => {
    // Picked by suffix, so a usage text added later lands in this object and fails the list below
    // until it is named there.
    const usage = Object.fromEntries(Object.entries(info).filter(([k]) => k.endsWith('UsageDescription')));
    expect(Object.keys(usage).sort()).toEqual(['NSCameraUsageDescription', 'NSMicrophoneUsageDescription', 'NSPhotoLibraryUsageDescription']);
    expect(usage.NSMicrophoneUsageDescription).toBe('用于发送语音消息和直播');
    // 用于 must be followed by at least one more Chinese character, with ，and 、 as the only
    // punctuation. A Latin letter, a digit, a space or a closing 。 fails.
    for (const text of Object.values(usage)) expect(text).toMatch(/^用于[\u4e00-\u9fff，、]+$/);
  });

  it('loads https only, shows dark status-bar content and has the push entitlement', () => {
    // Without this key iOS applies its default transport rules, which refuse plain http; even an
    // empty entry fails here.
    expect(info.NSAppTransportSecurity).toBeUndefined();
    expect(info.UIStatusBarStyle).toBe('UIStatusBarStyleDarkContent');
    expect(plist('ios/App/App/App.entitlements')['aps-environment']).toBe('development');
    // The g flag makes match return every occurrence, so losing one of the two lines fails; none
    // at all gives null, which fails too.
    expect(read('ios/App/App.xcodeproj/project.pbxproj').match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    expect(read('ios/App/App/AppDelegate.swift')).toContain('capacitorDidRegisterForRemoteNotifications');
  });
});

describe('both projects', () => {
  const config = JSON.parse(read('capacitor.config.json'));

  it('come from the Capacitor settings: https scheme, no cleartext, fixed text size on iPad too', () => {
    // Compares only the settings named, at each depth; others may be added freely. The status
    // bar's LIGHT stands for a light background and so gives dark icons.
    expect(config).toMatchObject({
      appId: 'com.korvane.app', webDir: 'dist',
      server: { androidScheme: 'https', cleartext: false },
      android: { allowMixedContent: false, adjustMarginsForEdgeToEdge: 'disable' },
      ios: { preferredContentMode: 'mobile' },
      plugins: { StatusBar: { overlaysWebView: true, style: 'LIGHT' } },
    });
    expect(existsSync(join(root, 'android/app/google-services.json'))).toBe(false);
  });

  it('register every Capacitor plugin the app depends on', () => {
    const deps = Object.keys(JSON.parse(read('package.json')).dependencies as Record<string, string>);
    // A plugin is known by the capacitor field of its own package.json, so the dependencies must
    // be installed; ordinary libraries lack the field and drop out.
    const plugins = deps.filter((d) => {
      const pkg = JSON.parse(read(`node_modules/${d}/package.json`));
      return pkg.capacitor?.android || pkg.capacitor?.ios;
    });
    // Keeps the loop below from passing without checking anything, should the filter find no
    // plugins.
    expect(plugins.length).toBeGreaterThan(5);
    const gradle = read('android/capacitor.settings.gradle');
    const podfile = read('ios/App/Podfile');
    for (const p of plugins) {
      // The paths are relative to the file that holds them: one level up from android, two from
      // ios/App. The second argument of expect names the plugin that failed.
      expect(gradle, p).toContain(`'../node_modules/${p}/android'`);
      expect(podfile, p).toContain(`'../../node_modules/${p}'`);
    }
  });
});
