// The native projects that phone and TV builds start from: `expo prebuild` makes them from
// app.config.ts into a temporary folder, and each check reads one thing a real device depends on
// there. A phone cannot be tested here, so this is where a setting that breaks it shows up.
import plist from '@expo/plist';
import { AndroidConfig, IOSConfig } from 'expo/config-plugins';
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

export type Variant = 'phone' | 'tv';

export interface Check {
  readonly name: string;
  /** What is wrong, or null when the project is as a device needs it. */
  readonly problem: string | null;
}

const MOBILE = path.resolve(__dirname, '..');
const ROOT = path.resolve(MOBILE, '..');
const EXPO_CLI = require.resolve('expo/bin/cli', { paths: [MOBILE] });

/**
 * What the app's own code and libraries use: panels, the backend, posters (Glide watches the
 * network), and the reminders' local notifications (shown, and scheduled again after a restart).
 */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];
/** Brought by the template or a library's manifest, used by nothing here. */
export const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];
/**
 * Any of these keys makes iOS ignore NSAllowsArbitraryLoads (iOS 10 and later), which would leave
 * every panel reached by a host name behind App Transport Security again.
 */
const KEYS_THAT_VOID_ARBITRARY_LOADS = [
  'NSAllowsLocalNetworking',
  'NSAllowsArbitraryLoadsForMedia',
  'NSAllowsArbitraryLoadsInWebContent',
];
const APP_NAME = 'Vandro TV';
const BUNDLE_ID = 'tv.vandro.mobile';
/** The deployment target of Expo's own pods; a lower tvOS target would leave them out. */
const TVOS_TARGET = '16.4';

/**
 * Runs `expo prebuild` for Android and iOS into a new temporary folder and returns the project
 * folder in it. The project is copied, its packages are the installed ones (linked), and nothing
 * is installed or fetched: the template comes from the installed `expo` package.
 */
export async function prebuild(variant: Variant): Promise<string> {
  const root = mkdtempSync(path.join(tmpdir(), `vandro-prebuild-${variant}-`));
  const project = path.join(root, 'mobile');
  for (const entry of ['app.config.ts', 'package.json', 'assets']) {
    cpSync(path.join(MOBILE, entry), path.join(project, entry), { recursive: true });
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  if (existsSync(path.join(MOBILE, 'node_modules'))) {
    symlinkSync(path.join(MOBILE, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  }
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  delete env.EXPO_TV;
  if (variant === 'tv') env.EXPO_TV = '1';
  await promisify(execFile)(
    process.execPath,
    [EXPO_CLI, 'prebuild', '--no-install', '--platform', 'all'],
    { cwd: project, env, maxBuffer: 16 * 1024 * 1024 },
  );
  return project;
}

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Attributes = Record<string, string | undefined>;

function attributesOf(node: { $?: unknown } | undefined): Attributes {
  return (node?.$ ?? {}) as Attributes;
}

/** The main activity's launcher intent filter. */
function launcherCategories(manifest: Manifest): string[] {
  const activity = AndroidConfig.Manifest.getMainActivity(manifest);
  const filters = activity?.['intent-filter'] ?? [];
  const main = filters.find((filter) =>
    (filter.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.MAIN'),
  );
  return (main?.category ?? []).map((c) => c.$['android:name']);
}

function usesFeature(manifest: Manifest, name: string): Attributes | undefined {
  const features = (manifest.manifest['uses-feature'] ?? []) as { $?: unknown }[];
  const found = features.find((f) => attributesOf(f)['android:name'] === name);
  return found ? attributesOf(found) : undefined;
}

/** Width and height from a PNG file's header. */
export function pngSize(file: string): [number, number] {
  const head = readFileSync(file).subarray(0, 24);
  if (head.toString('latin1', 12, 16) !== 'IHDR') throw new Error(`${file} is not a PNG file`);
  return [head.readUInt32BE(16), head.readUInt32BE(20)];
}

function check(name: string, test: () => string | null): Check {
  try {
    return { name, problem: test() };
  } catch (error) {
    return { name, problem: error instanceof Error ? error.message : String(error) };
  }
}

async function androidChecks(project: string, variant: Variant): Promise<Check[]> {
  const android = path.join(project, 'android/app/src/main');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, 'AndroidManifest.xml'),
  );
  const application = attributesOf(
    AndroidConfig.Manifest.getMainApplication(manifest) ?? undefined,
  );
  const activity = attributesOf(AndroidConfig.Manifest.getMainActivity(manifest) ?? undefined);
  const permissions = ((manifest.manifest['uses-permission'] ?? []) as { $?: unknown }[]).map(
    attributesOf,
  );
  const asked = permissions
    .filter((p) => p['tools:node'] !== 'remove')
    .map((p) => p['android:name'] ?? '');
  const removed = permissions
    .filter((p) => p['tools:node'] === 'remove')
    .map((p) => p['android:name'] ?? '');
  const res = path.join(android, 'res');
  const strings = readFileSync(path.join(res, 'values/strings.xml'), 'utf8');
  const checks = [
    check('Android: plain http allowed (panels are http)', () =>
      application['android:usesCleartextTraffic'] === 'true'
        ? null
        : `usesCleartextTraffic is ${application['android:usesCleartextTraffic'] ?? 'unset'}`,
    ),
    check('Android: the main activity can shrink to picture-in-picture', () =>
      activity['android:supportsPictureInPicture'] === 'true'
        ? null
        : 'supportsPictureInPicture is not true on the main activity',
    ),
    check('Android: only the permissions the app uses are asked for', () => {
      const extra = asked.filter((p) => !ANDROID_PERMISSIONS.includes(p));
      if (extra.length > 0) return `also asks for ${extra.join(', ')}`;
      return asked.includes('android.permission.INTERNET') ? null : 'INTERNET is not asked for';
    }),
    check("Android: the template's and libraries' other permissions are blocked", () => {
      const open = BLOCKED_PERMISSIONS.filter((p) => !removed.includes(p));
      return open.length === 0 ? null : `not removed at the manifest merge: ${open.join(', ')}`;
    }),
    check(`Android: the app is called "${APP_NAME}"`, () =>
      strings.includes(`<string name="app_name">${APP_NAME}</string>`)
        ? null
        : 'app_name in res/values/strings.xml is another name',
    ),
    check('Android: a launcher icon in every density', () => {
      const missing = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].filter(
        (density) =>
          !readdirSync(path.join(res, `mipmap-${density}`)).some((f) =>
            f.startsWith('ic_launcher'),
          ),
      );
      return missing.length === 0 ? null : `no ic_launcher in ${missing.join(', ')}`;
    }),
    check('Android: a splash screen with its picture on black', () => {
      const colors = readFileSync(path.join(res, 'values/colors.xml'), 'utf8');
      if (!/name="splashscreen_background">#000000</i.test(colors))
        return 'splashscreen_background is not black';
      const logo = readdirSync(res).some(
        (dir) =>
          dir.startsWith('drawable') &&
          readdirSync(path.join(res, dir)).some((f) => f.startsWith('splashscreen_logo')),
      );
      return logo ? null : 'no splashscreen_logo drawable';
    }),
  ];
  const leanback = launcherCategories(manifest).includes(
    'android.intent.category.LEANBACK_LAUNCHER',
  );
  if (variant === 'phone') {
    checks.push(
      check('Android phone: portrait, and not in a TV launcher', () => {
        if (leanback) return 'the main activity is in the TV (leanback) launcher';
        return activity['android:screenOrientation'] === 'portrait'
          ? null
          : `screenOrientation is ${activity['android:screenOrientation'] ?? 'unset'}`;
      }),
    );
  } else {
    checks.push(
      check('Android TV: the app is in the TV (leanback) launcher', () =>
        leanback ? null : 'no LEANBACK_LAUNCHER category on the main launcher intent',
      ),
      check('Android TV: no touchscreen required, leanback declared', () => {
        const touch = usesFeature(manifest, 'android.hardware.touchscreen');
        if (touch?.['android:required'] !== 'false')
          return 'android.hardware.touchscreen is not declared as not required';
        return usesFeature(manifest, 'android.software.leanback')
          ? null
          : 'android.software.leanback is not declared';
      }),
      check('Android TV: a 320x180 banner for the TV launcher', () => {
        if (application['android:banner'] !== '@drawable/tv_banner')
          return `the application's banner is ${application['android:banner'] ?? 'unset'}`;
        const [width, height] = pngSize(path.join(res, 'drawable/tv_banner.png'));
        return width === 320 && height === 180 ? null : `the banner is ${width}x${height}`;
      }),
      check('Android TV: no orientation lock (a TV is landscape)', () =>
        activity['android:screenOrientation'] === undefined
          ? null
          : `screenOrientation is ${activity['android:screenOrientation']}`,
      ),
    );
  }
  return checks;
}

async function iosChecks(project: string, variant: Variant): Promise<Check[]> {
  const ios = path.join(project, 'ios');
  const infoPlistPath = IOSConfig.Paths.getInfoPlistPath(project);
  const info = plist.parse(readFileSync(infoPlistPath, 'utf8')) as Record<string, unknown>;
  const ats = (info.NSAppTransportSecurity ?? {}) as Record<string, unknown>;
  // The project's build configurations and the app target's: SDKROOT is set on the former.
  const pbxproj = IOSConfig.XcodeUtils.getPbxproj(project);
  const settings = Object.values(pbxproj.pbxXCBuildConfigurationSection())
    .filter(
      (entry): entry is { buildSettings: Record<string, unknown> } => typeof entry === 'object',
    )
    .map((entry) => entry.buildSettings);
  /** A build setting's values wherever it is set, unquoted, each once. */
  const setting = (key: string) =>
    [
      ...new Set(settings.filter((s) => key in s).map((s) => String(s[key]).replace(/^"|"$/g, ''))),
    ].join(', ');
  const appFolder = path.dirname(infoPlistPath);
  const checks = [
    check('iOS: App Transport Security lets fetch reach any http panel', () => {
      if (ats.NSAllowsArbitraryLoads !== true) return 'NSAllowsArbitraryLoads is not true';
      const voiding = KEYS_THAT_VOID_ARBITRARY_LOADS.filter((key) => key in ats);
      return voiding.length === 0
        ? null
        : `${voiding.join(', ')} present, so iOS ignores NSAllowsArbitraryLoads`;
    }),
    check('iOS: the local network prompt says why', () => {
      const text = info.NSLocalNetworkUsageDescription;
      return typeof text === 'string' && text.includes('IPTV')
        ? null
        : `NSLocalNetworkUsageDescription is ${JSON.stringify(text)}`;
    }),
    check(`iOS: the app is called "${APP_NAME}", ${BUNDLE_ID}`, () => {
      if (info.CFBundleDisplayName !== APP_NAME)
        return `CFBundleDisplayName is ${JSON.stringify(info.CFBundleDisplayName)}`;
      return setting('PRODUCT_BUNDLE_IDENTIFIER') === BUNDLE_ID
        ? null
        : `the bundle identifier is ${setting('PRODUCT_BUNDLE_IDENTIFIER')}`;
    }),
    check('iOS: an app icon', () => {
      const icons = path.join(appFolder, 'Images.xcassets/AppIcon.appiconset');
      const pictures = existsSync(icons)
        ? readdirSync(icons).filter((f) => f.endsWith('.png'))
        : [];
      return pictures.length > 0 ? null : 'the AppIcon set has no picture';
    }),
    check('iOS: a splash screen with its picture', () => {
      if (!existsSync(path.join(appFolder, 'SplashScreen.storyboard')))
        return 'no SplashScreen.storyboard';
      const logo = path.join(appFolder, 'Images.xcassets/SplashScreenLogo.imageset');
      return existsSync(logo) && readdirSync(logo).some((f) => f.endsWith('.png'))
        ? null
        : 'no SplashScreenLogo picture';
    }),
  ];
  const podfile = readFileSync(path.join(ios, 'Podfile'), 'utf8');
  if (variant === 'phone') {
    checks.push(
      check('iOS phone: an iPhone app', () => {
        if (setting('SDKROOT') !== 'iphoneos') return `SDKROOT is ${setting('SDKROOT')}`;
        return /^\s*platform :ios/m.test(podfile) ? null : 'the Podfile is not for iOS';
      }),
    );
  } else {
    checks.push(
      check(`tvOS: an Apple TV target from tvOS ${TVOS_TARGET}`, () => {
        if (setting('SDKROOT') !== 'appletvos') return `SDKROOT is ${setting('SDKROOT')}`;
        if (setting('TARGETED_DEVICE_FAMILY') !== '3')
          return `TARGETED_DEVICE_FAMILY is ${setting('TARGETED_DEVICE_FAMILY')}`;
        if (setting('TVOS_DEPLOYMENT_TARGET') !== TVOS_TARGET)
          return `TVOS_DEPLOYMENT_TARGET is ${setting('TVOS_DEPLOYMENT_TARGET')}`;
        return /^\s*platform :tvos/m.test(podfile) ? null : 'the Podfile is not for tvOS';
      }),
    );
  }
  return checks;
}

/** Every check of a prebuilt project. */
export async function checkProject(project: string, variant: Variant): Promise<Check[]> {
  return [...(await androidChecks(project, variant)), ...(await iosChecks(project, variant))];
}
