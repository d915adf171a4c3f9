// @vitest-environment node
// The Android project cannot be built here; its files are checked against what the app uses.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { NOTIFICATION_ICON } from '@/core/notifications/notification_details';

/**
 * Resolved from this file's own folder, so the tests do not depend on the working directory.
 */
const root = path.resolve(import.meta.dirname, '../..');
const read = (p: string) => fs.readFileSync(path.join(root, p), 'utf8');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const gradle = read('android/app/build.gradle');

/**
 * The lazy match stops at the first closing tag, so neighbouring filters stay separate. The
 * opening tag is included, which is where the autoVerify attribute is looked for.
 */
function intentFilters(xml: string): string[] {
  return [...xml.matchAll(/<intent-filter[\s\S]*?<\/intent-filter>/g)].map((m) => m[0]);
}

describe('Android project', () => {
  it('opens shared site links (verified) and the app scheme, both set from the build settings', () => {
    const views = intentFilters(manifest).filter((f) => f.includes('android.intent.action.VIEW'));
    const site = views.find((f) => f.includes('android:scheme="https"'));
    expect(site).toMatch(/android:autoVerify="true"/);
    // The single quotes matter: `${appLinkHost}` is the literal placeholder that Gradle fills in
    // at build time, not a value from this test. The Gradle checks below make sure it is derived
    // from the site URL.
    expect(site).toContain('android:host="${appLinkHost}"');
    expect(site).toContain('android:pathPrefix="/app"');
    expect(views.some((f) => f.includes('android:scheme="${appLinkScheme}"'))).toBe(true);
    // Android needs BROWSABLE for a link opened from a browser and DEFAULT for an implicit intent,
    // so a filter lacking either would not open the app from a link.
    for (const f of views) {
      expect(f).toContain('android.intent.category.BROWSABLE');
      expect(f).toContain('android.intent.category.DEFAULT');
    }
    expect(gradle).toMatch(/appLinkHost:\s*new URI\(siteUrl\)\.host/);
    expect(gradle).toMatch(/appLinkScheme:\s*new URI\(returnUrl\)\.scheme/);
  });

  it('ships one monochrome notification icon, named the same everywhere', () => {
    const icon = read(`android/app/src/main/res/drawable/${NOTIFICATION_ICON}.xml`);
    expect(icon).toContain('<vector');
    // Keeps the last six digits, which drops a leading alpha pair: 80FFFFFF counts as FFFFFF. The
    // comparison is case-sensitive, and an icon without any hex colour fails because the set is
    // empty.
    const colours = new Set([...icon.matchAll(/#([0-9A-Fa-f]{6,8})/g)].map((m) => m[1]!.slice(-6)));
    expect([...colours]).toEqual(['FFFFFF']);
    const local = (config.plugins?.LocalNotifications ?? {}) as { smallIcon?: string };
    // The same constant names the drawable file, the plugin's icon and the manifest resource, so
    // renaming it in one place alone fails here.
    expect(local.smallIcon).toBe(NOTIFICATION_ICON);
    expect(manifest).toContain(`android:resource="@drawable/${NOTIFICATION_ICON}"`);
  });

  it.each([
    ['INTERNET'],
    ['ACCESS_FINE_LOCATION'],
    ['ACCESS_COARSE_LOCATION'],
    ['CAMERA'],
    ['READ_MEDIA_IMAGES'],
    ['POST_NOTIFICATIONS'],
    ['VIBRATE'],
  ])('asks for %s, which the app uses', (permission) => {
    expect(manifest).toContain(`android:name="android.permission.${permission}"`);
  });

  it('configures only plugins that are installed', () => {
    const deps = JSON.parse(read('package.json')).dependencies as Record<string, string>;
    // Maps a plugin's key in the Capacitor config to its npm package. A newly configured plugin
    // fails the first check below until it is added here, and the second requires the package
    // under `dependencies`; a dev dependency is not enough.
    const packages: Record<string, string> = {
      FirebaseAuthentication: '@capacitor-firebase/authentication',
      LocalNotifications: '@capacitor/local-notifications',
      Stripe: '@capacitor-community/stripe',
    };
    for (const name of Object.keys(config.plugins ?? {})) {
      expect(packages[name], name).toBeDefined();
      expect(deps[packages[name]!], name).toBeDefined();
    }
  });
});
