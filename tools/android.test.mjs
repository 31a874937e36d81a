// Checks of the Android project that `expo prebuild` made from app.json (the copy at
// ANDROID_PROJECT; see tools/android-check.sh): the permissions the phone modules need and no
// more, the file provider the installer is handed a package through, the boot receiver that
// brings the reminder back, the app's own native modules linked in, and an activity that starts
// the component the app registers.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

const project = process.env.ANDROID_PROJECT;
if (!project) throw new Error('set ANDROID_PROJECT to the folder prebuild ran in');

const read = (...parts) => readFileSync(join(...parts), 'utf8');
const manifest = read(project, 'android/app/src/main/AndroidManifest.xml');
const libraryManifest = (pkg) => read(project, 'node_modules', pkg, 'android/src/main/AndroidManifest.xml');
const permissionTags = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"([^>]*)\/>/g)];
// A permission marked tools:node="remove" is taken out of the merged manifest, whoever asks for it.
const removed = permissionTags.filter((m) => m[2].includes('tools:node="remove"')).map((m) => m[1]);
const asked = permissionTags.filter((m) => !m[2].includes('tools:node="remove"')).map((m) => m[1]).sort();

test('the app asks for what its modules need, and for nothing that draws over other apps', () => {
  assert.deepEqual(asked, [
    'android.permission.INTERNET',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.READ_MEDIA_IMAGES',
    'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
    'android.permission.RECEIVE_BOOT_COMPLETED',
    'android.permission.REQUEST_INSTALL_PACKAGES',
    // Without it Android 12 and later may deliver the daily reminder up to an hour after its time.
    'android.permission.SCHEDULE_EXACT_ALARM',
    'android.permission.VIBRATE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ]);
  assert.deepEqual(removed, ['android.permission.SYSTEM_ALERT_WINDOW']);
  // The storage permissions only reach phones before Android 13.
  for (const p of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
    assert.match(manifest, new RegExp(`android\\.permission\\.${p}" android:maxSdkVersion="32"`));
  }
});

test('the activity starts the registered component, as the launcher entry of the app', () => {
  const activity = read(project, 'android/app/src/main/java/rw/zorivela/kesundari/MainActivity.kt');
  assert.match(activity, /^package rw\.zorivela\.kesundari$/m);
  assert.match(activity, /override fun getMainComponentName\(\): String = "ZorivelaKesundari"/);
  assert.match(manifest, /<activity android:name="\.MainActivity"[^>]*android:exported="true"[\s\S]*?android\.intent\.category\.LAUNCHER/);
  const gradle = read(project, 'android/app/build.gradle');
  assert.match(gradle, /applicationId 'rw\.zorivela\.kesundari'/);
  assert.match(gradle, /versionCode 46\b/);
});

const linked = JSON.parse(
  execFileSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], { cwd: project, encoding: 'utf8' }),
).modules;
const communityLinked = JSON.parse(
  execFileSync('npx', ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'], { cwd: project, encoding: 'utf8' }),
).dependencies;

test('the phone modules are linked into the build, our own install-permission module among them', () => {
  const names = linked.map((m) => m.packageName);
  for (const pkg of ['expo-notifications', 'expo-intent-launcher', 'expo-application', 'expo-file-system', 'install-permission']) {
    assert.ok(names.includes(pkg), `${pkg} is not linked`);
  }
  assert.ok(Object.keys(communityLinked).includes('react-native-share'), 'react-native-share is not linked');
  const own = linked.find((m) => m.packageName === 'install-permission');
  const [classifier] = own.projects[0].modules.map((m) => m.classifier);
  assert.equal(classifier, 'rw.zorivela.installpermission.InstallPermissionModule');
  assert.ok(existsSync(join(own.projects[0].sourceDir, 'src/main/java/rw/zorivela/installpermission/InstallPermissionModule.kt')));
});

test('the installer reads the package through a file provider that covers the download folder (the cache)', () => {
  const xml = libraryManifest('expo-file-system');
  assert.match(xml, /<provider[^>]*android:name="\.FileSystemFileProvider"[^>]*android:authorities="\$\{applicationId\}\.FileSystemFileProvider"[^>]*android:exported="false"[^>]*android:grantUriPermissions="true"/);
  const paths = read(project, 'node_modules/expo-file-system/android/src/main/res/xml/file_system_provider_paths.xml');
  assert.match(paths, /<cache-path [^>]*path="\."/);
});

test('scheduled reminders come back after a reboot: the notifications receiver listens for it', () => {
  const xml = libraryManifest('expo-notifications');
  assert.match(xml, /<receiver[^>]*android:name="\.service\.NotificationsService"[\s\S]*?android\.intent\.action\.BOOT_COMPLETED[\s\S]*?<\/receiver>/);
});
