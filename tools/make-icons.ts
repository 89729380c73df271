// Makes the phones' launcher icons and splash screens from the sources in assets/ (which
// tools/make-logos.ts renders from the SVG artwork): `npm run icons` runs both.
//
// @capacitor/assets writes the iOS app icon and launch images, Android's legacy and round icons, the
// adaptive icon's XML and the legacy splash images for every density, day and night. This script
// then adds what that tool does not make: the adaptive icon's layers at their own size (the tool
// scales them from the legacy icon's, a third too small), the monochrome layer of themed icons,
// Android 12's splash icon, the notification icon, and the splash colours, taken from the app's theme.
// Last, the web app's icons (its manifest's and the home-screen icon of iOS Safari) in public/icons/.

import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { colors, primarySwatch } from '../src/theme/lumora_theme';
import { smallestPng } from './images';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const res = join(root, 'android/app/src/main/res');
const manifestPath = join(root, 'android/app/src/main/AndroidManifest.xml');

/** Pixels per dp of each density Android ships resources for. */
const DENSITIES = { ldpi: 0.75, mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
type Density = keyof typeof DENSITIES;
const PHONE_DENSITIES: Density[] = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** Capacitor's template files that the generated ones replace under other names. */
const TEMPLATE_LEFTOVERS = [
  'android/app/src/main/res/drawable/ic_launcher_background.xml',
  'android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml',
  'android/app/src/main/res/values/ic_launcher_background.xml',
  'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png',
  'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-1.png',
  'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-2.png',
];

function write(path: string, data: string | Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

function source(name: string): string {
  const path = join(root, 'assets', name);
  if (!existsSync(path))
    throw new Error(`${relative(root, path)} is missing: run \`npx tsx tools/make-logos.ts\` first`);
  return path;
}

function runCapacitorAssets(): void {
  // The tool rewrites the whole manifest in its own layout to set the icon attributes, which the
  // manifest already has; it is kept as written (comments and all).
  const manifest = readFileSync(manifestPath, 'utf8');
  const result = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules/@capacitor/assets/bin/capacitor-assets'),
      'generate',
      '--android',
      '--ios',
      '--assetPath',
      'assets',
      // Only used to flatten the iOS icon, which is opaque already: the App Store refuses transparency.
      '--iconBackgroundColor',
      primarySwatch.primary,
    ],
    { cwd: root, encoding: 'utf8' },
  );
  writeFileSync(manifestPath, manifest);
  process.stdout.write(result.stdout);
  process.stderr.write(result.stderr);
  // It reports its own failures and still exits with 0; its summary only follows a full run.
  if (result.status !== 0 || !result.stdout.includes('Totals:')) {
    throw new Error('@capacitor/assets did not generate the assets (see its output above)');
  }
  for (const attribute of [
    'android:icon="@mipmap/ic_launcher"',
    'android:roundIcon="@mipmap/ic_launcher_round"',
  ]) {
    if (!manifest.includes(attribute))
      throw new Error(`AndroidManifest.xml: the application needs ${attribute}`);
  }
}

/** One square source scaled to `dp` at every density, as res/<folder>-<density>/<name>.png. */
async function perDensity(
  src: string,
  folder: 'mipmap' | 'drawable',
  name: string,
  dp: number,
  densities: Density[],
) {
  for (const density of densities) {
    const px = Math.round(dp * DENSITIES[density]);
    const path = join(res, `${folder}-${density}`, `${name}.png`);
    mkdirSync(dirname(path), { recursive: true });
    await sharp(src).resize(px, px).png().toFile(path);
    console.log(`${relative(root, path)}: ${px}x${px}`);
  }
}

// Each layer is drawn into the 72 dp the launcher shows (the inset), from an image of the layer's
// full 108 dp, as @capacitor/assets itself does when it starts from a single logo.
const ADAPTIVE_ICON = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background>
        <inset android:drawable="@mipmap/ic_launcher_background" android:inset="16.7%" />
    </background>
    <foreground>
        <inset android:drawable="@mipmap/ic_launcher_foreground" android:inset="16.7%" />
    </foreground>
    <monochrome>
        <inset android:drawable="@mipmap/ic_launcher_monochrome" android:inset="16.7%" />
    </monochrome>
</adaptive-icon>
`;

function colorsXml(entries: Record<string, string>, comment: string): string {
  const lines = Object.entries(entries).map(([name, value]) => `    <color name="${name}">${value}</color>`);
  return `<?xml version="1.0" encoding="utf-8"?>\n<!-- ${comment} -->\n<resources>\n${lines.join('\n')}\n</resources>\n`;
}

/** The installable web app's icons, named by the manifest in vite.config.ts and by index.html. */
const WEB_ICONS = {
  // "any": the whole tile, its rounded corners transparent, as a browser shows it in a list.
  any: [
    { path: 'public/icons/icon-192.png', size: 192 },
    { path: 'public/icons/icon-512.png', size: 512 },
  ],
  // "maskable": the adaptive icon's two full-bleed layers; the launcher cuts its own shape, and the
  // artwork sits well inside the circle of the middle 80% that every shape keeps.
  maskable: { path: 'public/icons/icon-maskable-512.png', size: 512 },
  // iOS Safari's home-screen icon: the opaque square tile (iOS rounds the corners itself).
  apple: { path: 'public/icons/apple-touch-icon.png', size: 180 },
} as const;

async function webIcons(): Promise<void> {
  const out = (path: string) => {
    const target = join(root, path);
    mkdirSync(dirname(target), { recursive: true });
    return target;
  };
  const report = (path: string, size: number) => console.log(`${path}: ${size}x${size}`);
  for (const { path, size } of WEB_ICONS.any) {
    writeFileSync(
      out(path),
      await smallestPng(await sharp(source('android/icon.png')).resize(size, size).png().toBuffer()),
    );
    report(path, size);
  }
  const { maskable, apple } = WEB_ICONS;
  const foreground = await sharp(source('icon-foreground.png'))
    .resize(maskable.size, maskable.size)
    .toBuffer();
  const tile = await sharp(source('icon-background.png'))
    .resize(maskable.size, maskable.size)
    .composite([{ input: foreground }])
    .png()
    .toBuffer();
  writeFileSync(out(maskable.path), await smallestPng(tile));
  report(maskable.path, maskable.size);
  const appleIcon = await sharp(source('ios/icon.png'))
    .resize(apple.size, apple.size)
    .flatten()
    .png()
    .toBuffer();
  writeFileSync(out(apple.path), await smallestPng(appleIcon));
  report(apple.path, apple.size);
}

async function main(): Promise<void> {
  for (const file of TEMPLATE_LEFTOVERS) rmSync(join(root, file), { force: true });
  runCapacitorAssets();

  const all = Object.keys(DENSITIES) as Density[];
  await perDensity(source('icon-foreground.png'), 'mipmap', 'ic_launcher_foreground', 108, all);
  await perDensity(source('icon-background.png'), 'mipmap', 'ic_launcher_background', 108, all);
  await perDensity(source('android/icon-monochrome.png'), 'mipmap', 'ic_launcher_monochrome', 108, all);
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    write(join(res, 'mipmap-anydpi-v26', `${name}.xml`), ADAPTIVE_ICON);
  }
  // Android 12's splash: the icon's canvas is 288 dp, and it shows the middle two thirds.
  await perDensity(source('android/splash-icon.png'), 'drawable', 'splash_icon', 288, PHONE_DENSITIES);
  await perDensity(
    source('android/notification-icon.png'),
    'drawable',
    'ic_stat_lumora',
    24,
    PHONE_DENSITIES,
  );

  const generated =
    'Written by tools/make-icons.ts from src/theme/lumora_theme.ts: run `npm run icons` to change.';
  write(
    join(res, 'values/colors.xml'),
    colorsXml(
      { splash_background: primarySwatch.primary, notification_accent: primarySwatch.primary },
      generated,
    ),
  );
  write(
    join(res, 'values-night/colors.xml'),
    colorsXml({ splash_background: colors.nightBackground }, generated),
  );
  await webIcons();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
