/**
 * The native shells cannot be built here (no Android SDK, no Xcode), so their settings that the
 * app's behaviour depends on are checked in the sources: media in the web view starts without a
 * tap (the video screen plays by itself), and a push message that arrives while the app is open
 * shows nothing.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { DAY_LINK_SCHEME } from '../src/utils/day_link';

const ROOT = path.resolve(import.meta.dirname, '..');
const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');

/** Java or Swift source without its comments, so a commented-out line does not count. */
const code = (file: string) =>
  read(file)
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\/\/.*$/gm, '');

describe('push messages in the foreground', () => {
  // The plugin's own default is badge, sound and alert: leaving the option out shows a banner.
  it('capacitor.config.ts asks iOS to present nothing', () => {
    expect(config.plugins?.FirebaseMessaging).toEqual({ presentationOptions: [] });
  });

  // Written by `npm run cap:sync` and not committed; a stale copy would ship the old setting.
  const copies = ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json'];
  it.each(copies.filter((file) => existsSync(path.join(ROOT, file))))('%s says the same', (file) => {
    expect(JSON.parse(read(file)).plugins?.FirebaseMessaging).toEqual({ presentationOptions: [] });
  });
});

describe('media starts without a tap', () => {
  it('Android: the launcher activity lets media play without a gesture after the bridge made its web view', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(/<activity[^>]*android:name="\.MainActivity"/);
    const activity = code('android/app/src/main/java/org/norvane/lumora/MainActivity.java');
    expect(activity).toMatch(/class MainActivity extends BridgeActivity/);
    // Capacitor's Bridge sets the rule while it builds the web view, inside load(): set after it.
    expect(activity).toMatch(
      /void load\(\)\s*\{\s*super\.load\(\);[^}]*getBridge\(\)\.getWebView\(\)\.getSettings\(\)\.setMediaPlaybackRequiresUserGesture\(false\);/,
    );
    expect(activity).not.toMatch(/setMediaPlaybackRequiresUserGesture\(true\)/);
  });

  it('iOS: the shown view controller configures its web view to need a tap for no kind of media', () => {
    const swift = code('ios/App/App/AutoplayBridgeViewController.swift');
    const name = /class (\w+): CAPBridgeViewController/.exec(swift)?.[1];
    expect(name).toBe('AutoplayBridgeViewController');
    expect(swift).toMatch(
      /override func webViewConfiguration\(for instanceConfiguration: InstanceConfiguration\) -> WKWebViewConfiguration \{\s*let configuration = super\.webViewConfiguration\(for: instanceConfiguration\)\s*configuration\.mediaTypesRequiringUserActionForPlayback = \[\]\s*return configuration\s*\}/,
    );

    // The scene delegate makes the window that is shown; the storyboard names the same class.
    expect(code('ios/App/App/SceneDelegate.swift')).toMatch(
      new RegExp(`window\\?\\.rootViewController = ${name}\\(\\)`),
    );
    expect(read('ios/App/App/Base.lproj/Main.storyboard')).toMatch(
      new RegExp(
        `<viewController [^>]*customClass="${name}" customModule="App" customModuleProvider="target"`,
      ),
    );

    // And Xcode compiles the file: it is in the app target's Sources phase, under its own name.
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const sources =
      /\/\* Sources \*\/ = \{\s*isa = PBXSourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(
        project,
      )?.[1];
    expect(sources).toContain(`/* ${name}.swift in Sources */`);
    expect(project).toContain(`path = ${name}.swift;`);
    expect(existsSync(path.join(ROOT, 'ios/App/App', `${name}.swift`))).toBe(true);
  });
});

describe('links to a day open the app', () => {
  it('Android: the launcher activity takes lumora://day/… links from any app or browser', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const activity =
      /<activity\b[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(manifest)?.[0] ?? '';
    // The app is opened in place, so a link reaches the running app's appUrlOpen.
    expect(activity).toMatch(/android:launchMode="singleTask"/);
    const filters = [...activity.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map((m) => m[1]);
    const view = filters.find((f) => f.includes('android.intent.action.VIEW')) ?? '';
    expect(view).toMatch(/<category android:name="android\.intent\.category\.DEFAULT"\s*\/>/);
    expect(view).toMatch(/<category android:name="android\.intent\.category\.BROWSABLE"\s*\/>/);
    const data = /<data\b([^>]*)\/>/.exec(view)?.[1] ?? '';
    expect(/android:scheme="([^"]+)"/.exec(data)?.[1]).toBe(DAY_LINK_SCHEME);
    expect(/android:host="([^"]+)"/.exec(data)?.[1]).toBe('day');
  });

  it('iOS: the app registers the lumora scheme', () => {
    const plist = read('ios/App/App/Info.plist');
    const types = /<key>CFBundleURLTypes<\/key>\s*<array>[\s\S]*?<\/array>\s*<\/dict>\s*<\/array>/.exec(
      plist,
    )?.[0];
    expect(types).toBeDefined();
    const schemes =
      /<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(types ?? '')?.[1] ?? '';
    expect([...schemes.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1])).toEqual([DAY_LINK_SCHEME]);
  });
});
