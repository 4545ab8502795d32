// The checks find what they are there for: the phone project as prebuilt passes them all, and
// each fault a phone would suffer, written into it, fails exactly its own check.
import { IOSConfig } from 'expo/config-plugins';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { checkProject, prebuild } from './native-projects';

let project = '';

beforeAll(async () => {
  project = await prebuild('phone');
}, 120_000);

afterAll(() => {
  if (project) rmSync(path.dirname(project), { recursive: true, force: true });
});

async function failing(): Promise<string[]> {
  return (await checkProject(project, 'phone'))
    .filter((check) => check.problem !== null)
    .map((check) => check.name);
}

test('the phone project as prebuilt passes every check', async () => {
  expect(await failing()).toEqual([]);
});

const manifest = () => path.join(project, 'android/app/src/main/AndroidManifest.xml');
const infoPlist = () => IOSConfig.Paths.getInfoPlistPath(project);
const ATS = 'iOS: App Transport Security lets fetch reach any http panel';

test.each([
  {
    fault: 'App Transport Security closed again',
    file: infoPlist,
    from: /(<key>NSAllowsArbitraryLoads<\/key>\s*)<true\/>/,
    to: '$1<false/>',
    check: ATS,
  },
  {
    fault: "the template's local networking key back, which voids arbitrary loads",
    file: infoPlist,
    from: /<key>NSAllowsArbitraryLoads<\/key>/,
    to: '<key>NSAllowsLocalNetworking</key><true/><key>NSAllowsArbitraryLoads</key>',
    check: ATS,
  },
  {
    fault: 'cleartext traffic refused on Android',
    file: manifest,
    from: 'android:usesCleartextTraffic="true"',
    to: 'android:usesCleartextTraffic="false"',
    check: 'Android: plain http allowed (panels are http)',
  },
  {
    fault: 'picture-in-picture gone from the main activity',
    file: manifest,
    from: 'android:supportsPictureInPicture="true"',
    to: '',
    check: 'Android: the main activity can shrink to picture-in-picture',
  },
  {
    fault: 'a permission nothing uses asked for',
    file: manifest,
    from: '<uses-permission android:name="android.permission.INTERNET"/>',
    to: '<uses-permission android:name="android.permission.INTERNET"/><uses-permission android:name="android.permission.RECORD_AUDIO"/>',
    check: 'Android: only the permissions the app uses are asked for',
  },
])('$fault fails "$check"', async ({ file, from, to, check }) => {
  const target = file();
  const original = readFileSync(target, 'utf8');
  const changed = original.replace(from, to);
  expect(changed).not.toBe(original);
  writeFileSync(target, changed);
  try {
    expect(await failing()).toEqual([check]);
  } finally {
    writeFileSync(target, original);
  }
});
