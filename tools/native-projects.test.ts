/**
 * The committed Android and iOS projects, read as files (no Android SDK or Xcode here): they must
 * register exactly the Capacitor plugins package.json has and carry the app id and name of
 * capacitor.config.ts (`npm run cap:sync` keeps them so; a hand edit or a forgotten sync does not),
 * ask for what the app uses, and carry Lumora's own icons and splash screens in the theme's colours,
 * as `npm run icons` makes them.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { colors, primarySwatch } from '../src/theme/lumora_theme';

/**
 * Paths below are given relative to the project folder and joined to this one, so the tests do not
 * depend on the directory they are started from.
 */
const ROOT = path.resolve(import.meta.dirname, '..');
const RES = 'android/app/src/main/res';
const XCASSETS = 'ios/App/App/Assets.xcassets';
const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');
/**
 * Lower-case hex, the same form as the hashes in TEMPLATE_ART, so the two can be compared as plain
 * strings.
 */
const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');

/**
 * Walks the folder recursively and returns paths relative to ROOT, the form that read, pixel and
 * size expect. A folder that does not exist makes it throw.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(path.join(ROOT, dir), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(ROOT, path.join(entry.parentPath, entry.name)));
}

interface PackageJson {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
}
/** What a Capacitor plugin says about itself in its package.json (the CLI goes by the same field). */
interface PluginManifest {
  /**
   * src is the plugin's native folder inside its package; where it is left out, the Gradle test
   * below takes "android".
   */
  android?: { src?: string };
  ios?: { src?: string };
}

/**
 * Read while the module loads, as are the plugin manifests that follow. A dependency that is
 * listed but not installed therefore stops the whole file before a test is registered.
 */
const pkg = JSON.parse(read('package.json')) as PackageJson;
/** The Capacitor plugins among package.json's dependencies, with their native parts. */
const plugins = [...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})]
  .map((id) => ({
    id,
    manifest: (JSON.parse(read(`node_modules/${id}/package.json`)) as { capacitor?: PluginManifest })
      .capacitor,
  }))
  .filter((plugin): plugin is { id: string; manifest: PluginManifest } => plugin.manifest !== undefined);
/**
 * A plugin counts for a platform when its manifest has that key, even with an empty object. The
 * result is sorted because the tests compare it with sorted lists from the native projects.
 */
const pluginsFor = (platform: 'android' | 'ios') =>
  plugins
    .filter((plugin) => plugin.manifest[platform])
    .map((plugin) => plugin.id)
    .sort();

describe('the native projects register the Capacitor plugins of package.json, and nothing else', () => {
  it('package.json has Capacitor plugins to register', () => {
    // Without this, a broken plugin lookup would give an empty list, and comparing it with an
    // equally empty project would pass.
    expect(pluginsFor('android').length).toBeGreaterThan(0);
    expect(pluginsFor('ios').length).toBeGreaterThan(0);
  });

  it('Android: the Gradle settings include each plugin’s module from node_modules, and the app depends on it', () => {
    const settings = read('android/capacitor.settings.gradle');
    const included = [...settings.matchAll(/^include ':([^']+)'$/gm)].map((m) => m[1]);
    // Maps each module name to the folder it is built from. Gradle declares the two on separate
    // lines, so the include lines alone do not show where a module comes from.
    const dirs = new Map(
      [...settings.matchAll(/^project\(':([^']+)'\)\.projectDir = new File\('([^']+)'\)$/gm)].map((m) => [
        m[1],
        m[2],
      ]),
    );
    // This module is Capacitor's own runtime, not a plugin. It is checked here by itself and then
    // filtered out, so that the remaining modules can be compared with the plugin list one to one.
    expect(included).toContain('capacitor-android');
    expect(dirs.get('capacitor-android')).toBe('../node_modules/@capacitor/android/capacitor');

    const modules = included
      .filter((name) => name !== 'capacitor-android')
      .map((name) => {
        const dir = dirs.get(name) ?? '';
        const [, id, src] = /^\.\.\/node_modules\/((?:@[^/]+\/)?[^/]+)\/(.+)$/.exec(dir) ?? [];
        return { name, id, src, dir };
      });
    expect(modules.map((module) => module.id).sort()).toEqual(pluginsFor('android'));
    for (const { id, src, dir } of modules) {
      const plugin = plugins.find((p) => p.id === id);
      // The id stands on both sides so that a failure names the plugin; the value under test is
      // src.
      expect({ id, src }).toEqual({ id, src: plugin?.manifest.android?.src ?? 'android' });
      // Gradle resolves the folder from android/, so the check starts there too.
      expect(existsSync(path.join(ROOT, 'android', dir, 'build.gradle'))).toBe(true);
    }

    const dependencies = [
      ...read('android/app/capacitor.build.gradle').matchAll(/implementation project\(':([^']+)'\)/g),
    ];
    // Including a module in the settings only makes it known to the build; the app must also
    // depend on it to contain it. Both lists go by Gradle module name, and the runtime is already
    // left out of modules.
    expect(dependencies.map((m) => m[1]).sort()).toEqual(modules.map((module) => module.name).sort());
  });

  it('iOS: the Swift package of the app takes each plugin from node_modules, and the Capacitor of package.json', () => {
    // The project uses Swift Package Manager, not CocoaPods.
    expect(existsSync(path.join(ROOT, 'ios/App/Podfile'))).toBe(false);
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    // Package.swift lies three folders below the project root, hence the three "../" before
    // node_modules. The package name and the npm id are both kept, because the products below
    // refer to the name.
    const packages = [
      ...swift.matchAll(/\.package\(name: "([^"]+)", path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"\)/g),
    ].map((m) => ({ name: m[1], id: m[2] }));
    expect(packages.map((p) => p.id).sort()).toEqual(pluginsFor('ios'));
    for (const { id } of packages) {
      // Swift Package Manager needs a manifest in the folder a local package points at, so a
      // plugin without one could not be built this way.
      expect(existsSync(path.join(ROOT, 'node_modules', id, 'Package.swift'))).toBe(true);
    }

    // Products of capacitor-swift-pm belong to Capacitor itself, which comes from a remote package
    // and is checked separately below.
    const products = [...swift.matchAll(/\.product\(name: "([^"]+)", package: "([^"]+)"\)/g)]
      .map((m) => ({ name: m[1], package: m[2] }))
      .filter((product) => product.package !== 'capacitor-swift-pm');
    // Declaring a package does not link it: each one needs a product of the same name in the
    // target. Both sides are sorted by name, since their order in the file has no meaning here.
    expect(products.sort((a, b) => a.name.localeCompare(b.name))).toEqual(
      packages.map((p) => ({ name: p.name, package: p.name })).sort((a, b) => a.name.localeCompare(b.name)),
    );
    const capacitor =
      /\.package\(url: "https:\/\/github\.com\/ionic-team\/capacitor-swift-pm\.git", exact: "([^"]+)"\)/.exec(
        swift,
      )?.[1];
    // The strings are compared as they stand, so package.json has to hold the bare version: a
    // range such as one with a leading caret would not equal the exact version in the Swift file.
    expect(capacitor).toBe(pkg.dependencies?.['@capacitor/ios']);
  });
});

describe('the native projects carry the app id and name of capacitor.config.ts', () => {
  // Collects the string resources into a name-to-value object once, while the tests are
  // registered. It matches plain text values; a string with markup inside it is not picked up.
  const strings = Object.fromEntries(
    [...read(`${RES}/values/strings.xml`).matchAll(/<string name="([^"]+)">([^<]*)<\/string>/g)].map((m) => [
      m[1],
      m[2],
    ]),
  );

  const appId = config.appId ?? '';
  it('capacitor.config.ts names the app', () => {
    // At least two segments joined by dots, each beginning with a lower-case letter, as in
    // "com.example.app". A missing id has become an empty string above and fails here.
    expect(appId).toMatch(/^[a-z]\w*(\.[a-z]\w*)+$/);
    expect(config.appName).toBe('Lumora');
  });

  it('Android: application id, package and the launcher’s label', () => {
    const gradle = read('android/app/build.gradle');
    expect(/^\s*applicationId "([^"]+)"/m.exec(gradle)?.[1]).toBe(config.appId);
    expect(/^\s*namespace = "([^"]+)"/m.exec(gradle)?.[1]).toBe(config.appId);
    // Other strings may be present; these four have to follow the configuration.
    expect(strings).toMatchObject({
      app_name: config.appName,
      title_activity_main: config.appName,
      package_name: config.appId,
      custom_url_scheme: config.appId,
    });
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // The [^>]* keeps the search inside the opening tag, so a label on a later element cannot be
    // taken for this one. The manifest has to refer to the string resources checked above instead
    // of repeating the name.
    expect(/<application\b[^>]*\sandroid:label="([^"]+)"/.exec(manifest)?.[1]).toBe('@string/app_name');
    expect(/<activity\b[^>]*\sandroid:label="([^"]+)"/.exec(manifest)?.[1]).toBe(
      '@string/title_activity_main',
    );
    // Java keeps a class in folders named after its package, so "com.example.app" becomes
    // com/example/app. If the id changes, the file has to move as well as its package line.
    const activity = `android/app/src/main/java/${appId.replaceAll('.', '/')}/MainActivity.java`;
    // The dots are escaped so that they match only dots in the pattern.
    expect(read(activity)).toMatch(new RegExp(`^package ${appId.replaceAll('.', '\\.')};`, 'm'));
  });

  it('iOS: bundle identifier of every build and the name under the icon', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
    // Exactly two settings are expected, both with the app's id. Adding another target or build
    // configuration with its own setting makes this fail until the list is extended.
    expect(ids).toEqual([config.appId, config.appId]);
    const plist = read('ios/App/App/Info.plist');
    expect(/<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)<\/string>/.exec(plist)?.[1]).toBe(
      config.appName,
    );
  });
});

/**
 * The icon and splash files of the Capacitor CLI's project templates (8.6.2), which `cap add` puts
 * in a new project: Capacitor's blue logo, and the template's launcher background.
 */
const TEMPLATE_ART: Record<string, string> = {
  'drawable-land-hdpi/splash.png': '08cc34ad7713fe7ed58bceaa37b2387b670c53cd60264b4bd6442db3098e75dc',
  'drawable-land-mdpi/splash.png': '5cf98b4451bd99b20df26f9e608a46946118be6b0ae90762f9ca1786a30c76ff',
  'drawable-land-xhdpi/splash.png': '22f87e1e3bc89aa01a7dbc39c9a4db058cd0bf4ad3fe9f55712bf69eb997f4bf',
  'drawable-land-xxhdpi/splash.png': '42aa26392546fcdee1b8d3ac6d4b41bfcceb41dc6a4f3a3c30c24a8a8f4db862',
  'drawable-land-xxxhdpi/splash.png': '60393ce8636fd263e4e1fea3fd4ab2de948c6295e898fda9b50ac4e5283be809',
  'drawable-port-hdpi/splash.png': 'c5015f4ba3628392b538386c5e210f0b94f352a3160adab934fd0311972137ca',
  'drawable-port-mdpi/splash.png': '07fa579e1c83e04ba7f9cbcbfcf41b68e15fe3638f2c44a04e58b809103e6b69',
  'drawable-port-xhdpi/splash.png': 'b73049cb37fe76d6c11b87a796766bf6af0c85483b31eb6a921657b0d764a4b9',
  'drawable-port-xxhdpi/splash.png': '0c7f1212f25b7b90e9a6e1d320013e4ff3d3e03e634cbb07b7b7981cac51627f',
  'drawable-port-xxxhdpi/splash.png': '3db071a03b2f8ffe0dfd4170fc59842d53cd15bba5e88af59401d58efabf7827',
  'drawable-v24/ic_launcher_foreground.xml':
    'a8514094f754b099d3e55ce1d6e0b2de79db418b2eeacb0fc2a6bb0bfadef221',
  'drawable/ic_launcher_background.xml': '718ba51adf166bb55c3e9936bb8199a0148457f7f0191aaa2f37a94f3159d6ec',
  'drawable/splash.png': '5cf98b4451bd99b20df26f9e608a46946118be6b0ae90762f9ca1786a30c76ff',
  'mipmap-anydpi-v26/ic_launcher.xml': '9c3a7e0a6515c6e1a7ae834a9ae430311ebc3241f7b2e5e7f0460aa690709a7c',
  'mipmap-anydpi-v26/ic_launcher_round.xml':
    '9c3a7e0a6515c6e1a7ae834a9ae430311ebc3241f7b2e5e7f0460aa690709a7c',
  'mipmap-hdpi/ic_launcher.png': '72b71c3581ca3b5a23b1c168d69b9d855b3f184fa079902a01f088eb4f0607d5',
  'mipmap-hdpi/ic_launcher_foreground.png':
    '32baa10d2632a4417454a579f992bd640e0a3cec79321423559b2c9940de58a9',
  'mipmap-hdpi/ic_launcher_round.png': 'bfcc1b0fa931b14bb241372c76ab4f04374b67d02363c98d9cb12edfdacdf5f3',
  'mipmap-mdpi/ic_launcher.png': '27ed3603010ebc278f64f8645741ab132ff517abb5308eb9df6c8e42a48956b2',
  'mipmap-mdpi/ic_launcher_foreground.png':
    '58e78a618778926b1f6d9472a6468de878de8530970934e94aab5ba4ba08cc00',
  'mipmap-mdpi/ic_launcher_round.png': '0166fc333074c373fbd0ce6b5defd71552166165ac778121ca9c9dff6b83f0fc',
  'mipmap-xhdpi/ic_launcher.png': 'd35dbfff175b83c13ef59cf924abfc810f7b6a158595d7417c5498ea8c7c7ed1',
  'mipmap-xhdpi/ic_launcher_foreground.png':
    '6f88083b8166cc559102f7044688de7525287632ebe09ac45d001ac8bf4b3eae',
  'mipmap-xhdpi/ic_launcher_round.png': '40911a00922868686854a4804b93fd6e56b503664696de03f450bff690affb6d',
  'mipmap-xxhdpi/ic_launcher.png': 'ed346eb1e3f0280f15709393705899b3ff55c20b88f4e0308006b3c33cf5fe14',
  'mipmap-xxhdpi/ic_launcher_foreground.png':
    '4a82bc1e9923576275869998925ce0ae021a79aa18b24a0dd87ad6b61ca85053',
  'mipmap-xxhdpi/ic_launcher_round.png': '1ee4cd9ff371dcb2e3938097e434f6fb8731688ed7165e61fc63693ad5b2f455',
  'mipmap-xxxhdpi/ic_launcher.png': '87cb2f2ffe992652bb4fa768c73719a37b5852ab17fbf8e170e888f7a42b0761',
  'mipmap-xxxhdpi/ic_launcher_foreground.png':
    'bd24fd383253bf8d43f0a81f11c071d76d1d555114376dd647cd9fb38fa0a9da',
  'mipmap-xxxhdpi/ic_launcher_round.png': 'ab93096331e7cd8ec379f73f1e9adcaaa9ee1115c9f4ff10411a811fb9700174',
  'values/ic_launcher_background.xml': 'cd40bafe618ff506f4088778b135cb4faa15f25e0c9b475e22d730c74b7be115',
  'AppIcon.appiconset/AppIcon-512@2x.png': '29e4777e319de3ee5a52c3a8004ec19d0568414004257e36d7c94a077d71c93b',
  'Splash.imageset/splash-2732x2732.png': '1b5002b74a5500e697298ced06ca2811ac33f2771f236f3c720ff23243890530',
  'Splash.imageset/splash-2732x2732-1.png':
    '1b5002b74a5500e697298ced06ca2811ac33f2771f236f3c720ff23243890530',
  'Splash.imageset/splash-2732x2732-2.png':
    '1b5002b74a5500e697298ced06ca2811ac33f2771f236f3c720ff23243890530',
};

/** The regular files of a .tar.gz, by path. */
function untar(file: string): Map<string, Buffer> {
  // A tar archive is a run of 512-byte blocks: a header for each entry, then its content padded to
  // a full block. The offsets used below are the header's fixed fields.
  const tar = gunzipSync(readFileSync(file));
  const files = new Map<string, Buffer>();
  // Header fields are padded with NUL bytes, so the text ends at the first one. The s flag lets
  // the dot run across line breaks in whatever follows.
  const text = (from: number, length: number) =>
    tar
      .subarray(from, from + length)
      .toString('utf8')
      .replace(/\0.*$/s, '');
  // The archive ends with zeroed blocks, so a header whose first byte is 0 stops the loop; so does
  // a rest shorter than one header. The step forward is at the end of the body because it depends
  // on the entry's size.
  for (let at = 0; at + 512 <= tar.length && tar[at] !== 0; ) {
    // Sizes are written as octal digits: "1750" means 1000 bytes. A blank field counts as 0.
    const size = Number.parseInt(text(at + 124, 12).trim() || '0', 8);
    const prefix = text(at + 345, 155);
    // The name field holds 100 bytes; a longer path has its leading folders in the prefix field.
    const name = (prefix ? `${prefix}/` : '') + text(at, 100);
    const type = text(at + 156, 1);
    // Regular files are marked "0", or with a NUL byte in older archives, which text() turns into
    // an empty string. Folders and links are not stored, but the step below still passes over
    // them.
    if (type === '0' || type === '')
      files.set(name.replace(/^(\.\/)?/, ''), tar.subarray(at + 512, at + 512 + size));
    // One header block plus the content rounded up to full blocks: 1000 bytes take 2 blocks, so
    // the next header is 512 + 1024 = 1536 bytes further on. Without the rounding, content would
    // be read as a header.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/** The pixel at (x, y) as "#RRGGBB". */
async function pixel(file: string, x: number, y: number): Promise<string> {
  // Cutting out a single pixel and dropping its alpha leaves the raw colour bytes in data, which
  // are then written as hex.
  const { data } = await sharp(path.join(ROOT, file))
    .extract({ left: x, top: y, width: 1, height: 1 })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Padding keeps two digits for each byte, so 10 becomes "0A". The result is upper case, so the
  // theme colours it is compared with must be written that way too.
  return `#${[...data].map((byte) => byte.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
}

async function size(file: string): Promise<[number, number]> {
  const { width, height } = await sharp(path.join(ROOT, file)).metadata();
  return [width, height];
}

/** The <color> values of an Android resources file, by name. */
function androidColors(file: string): Record<string, string> {
  // Values are upper-cased, so the resource file may use either case, while the theme colours they
  // are compared with may not.
  return Object.fromEntries(
    [...read(file).matchAll(/<color name="([^"]+)">([^<]+)<\/color>/g)].map((m) => [
      m[1],
      m[2].toUpperCase(),
    ]),
  );
}

/**
 * Pixels per dp at each Android density: 48 dp is 48 px at mdpi, 72 at hdpi and 192 at xxxhdpi.
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const densities = Object.entries(DENSITIES);

describe("Lumora's own icons and splash screens, not Capacitor's", () => {
  const templates = [
    ['android-template.tar.gz', 'app/src/main/res/'],
    ['ios-spm-template.tar.gz', 'App/App/Assets.xcassets/'],
  ] as const;
  // Ties the table to the installed CLI. If an update brings other template art, this fails until
  // the hashes are recorded again; otherwise the search for leftover template files would go on
  // looking for outdated ones.
  it.each(templates)('the recorded hashes are those of the Capacitor CLI’s %s', (tarball, folder) => {
    const file = path.join(ROOT, 'node_modules/@capacitor/cli/assets', tarball);
    // Besides the recorded names, this keeps everything in a mipmap or drawable folder and each
    // PNG. New template art that the table lacks is thus compared with undefined and reported.
    const art = [...untar(file)]
      .filter(([name]) => name.startsWith(folder))
      .map(([name, data]) => [name.slice(folder.length), sha256(data)] as const)
      .filter(([name]) => name in TEMPLATE_ART || /^(mipmap|drawable)|\.png$/.test(name));
    // The loop below would pass without checking anything if the folder inside the tarball had
    // moved.
    expect(art.length).toBeGreaterThan(0);
    for (const [name, hash] of art) expect({ name, hash }).toEqual({ name, hash: TEMPLATE_ART[name] });
  });

  it('no file of either project is a template icon or splash image', () => {
    // Turned round to look up by content, so a template image is found even under another name or
    // in another folder. Where several names share one hash, the last one is kept and reported.
    const template = new Map(Object.entries(TEMPLATE_ART).map(([name, hash]) => [hash, name]));
    const found = [...filesUnder(RES), ...filesUnder(XCASSETS)]
      .map((file) => ({ file, template: template.get(sha256(readFileSync(path.join(ROOT, file)))) }))
      .filter((hit) => hit.template !== undefined);
    expect(found).toEqual([]);
  });

  it.each(densities)(
    'Android %s: legacy, round and adaptive icon layers at their sizes',
    async (density, scale) => {
      const mipmap = `${RES}/mipmap-${density}`;
      for (const name of ['ic_launcher', 'ic_launcher_round']) {
        // Legacy and round launcher icons are 48 dp.
        expect(await size(`${mipmap}/${name}.png`)).toEqual([48 * scale, 48 * scale]);
      }
      for (const layer of ['foreground', 'background', 'monochrome']) {
        // Layers of an adaptive icon are 108 dp: 162 px at hdpi and 432 px at xxxhdpi.
        expect(await size(`${mipmap}/ic_launcher_${layer}.png`)).toEqual([108 * scale, 108 * scale]);
      }
    },
  );

  it.each(['ic_launcher', 'ic_launcher_round'])(
    'Android: %s is adaptive, with a monochrome layer for themed icons',
    (name) => {
      // Android 8 and later take the icon from this folder in place of the PNGs, so the XML has to
      // point at the three layers whose sizes are checked above.
      const xml = read(`${RES}/mipmap-anydpi-v26/${name}.xml`);
      for (const layer of ['background', 'foreground', 'monochrome']) {
        expect(xml).toMatch(
          new RegExp(`<${layer}>\\s*<inset android:drawable="@mipmap/ic_launcher_${layer}"`),
        );
      }
    },
  );

  it('the manifest and the iOS project name these icons; the iOS one is opaque, as the App Store wants', async () => {
    const application = /<application\b[^>]*>/.exec(read('android/app/src/main/AndroidManifest.xml'))?.[0];
    expect(application).toContain('android:icon="@mipmap/ic_launcher"');
    expect(application).toContain('android:roundIcon="@mipmap/ic_launcher_round"');

    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(
      'ASSETCATALOG_COMPILER_APPICON_NAME = AppIcon;',
    );
    const set = `${XCASSETS}/AppIcon.appiconset`;
    const contents = JSON.parse(read(`${set}/Contents.json`)) as {
      images: { filename: string; size: string }[];
    };
    // One image for iOS and no other; objectContaining leaves room for further keys such as the
    // file name.
    expect(contents.images).toEqual([expect.objectContaining({ size: '1024x1024', platform: 'ios' })]);
    const icon = path.join(ROOT, set, contents.images[0].filename);
    expect(Object.values(TEMPLATE_ART)).not.toContain(sha256(readFileSync(icon)));
    const meta = await sharp(icon).metadata();
    // hasAlpha tells whether the file has an alpha channel at all, so even a fully opaque picture
    // fails if it was saved with one.
    expect([meta.width, meta.height, meta.hasAlpha]).toEqual([1024, 1024, false]);
  });
});

describe('splash screens in the theme colours, by day and by night', () => {
  // These two theme values are also what tools/make-logos.ts paints behind the splash sources, so
  // a theme change without rebuilt images shows up in the corner checks below.
  const day = primarySwatch.primary;
  const night = colors.nightBackground;

  it('Android 12 and later: the launch theme draws the splash icon on the splash colour', () => {
    // The lazy match ends at the first closing tag, so items of a later style cannot satisfy the
    // checks.
    const launch = /<style name="AppTheme\.NoActionBarLaunch"[\s\S]*?<\/style>/.exec(
      read(`${RES}/values/styles.xml`),
    )?.[0];
    expect(launch).toContain('<item name="windowSplashScreenBackground">@color/splash_background</item>');
    expect(launch).toContain('<item name="windowSplashScreenAnimatedIcon">@drawable/splash_icon</item>');
    expect(launch).toContain('<item name="postSplashScreenTheme">@style/AppTheme.NoActionBar</item>');
    // Both files define the same colour name, and Android takes the one from values-night in dark
    // mode. The style can therefore name a single colour for day and night.
    expect(androidColors(`${RES}/values/colors.xml`).splash_background).toBe(day);
    expect(androidColors(`${RES}/values-night/colors.xml`).splash_background).toBe(night);
  });

  it.each(densities)(
    'Android 12 and later, %s: the splash icon is 288 dp, transparent round the logo',
    async (density, scale) => {
      const icon = `${RES}/drawable-${density}/splash_icon.png`;
      // From 288 px at mdpi to 1152 px at xxxhdpi, the latter being the size at which
      // tools/make-logos.ts draws the source.
      expect(await size(icon)).toEqual([288 * scale, 288 * scale]);
      const { data } = await sharp(path.join(ROOT, icon))
        .extractChannel('alpha')
        .raw()
        .toBuffer({ resolveWithObject: true });
      // The first byte of the alpha channel is the top left pixel, and 0 means fully transparent.
      // An opaque corner would cover the splash colour behind the icon.
      expect(data[0]).toBe(0);
    },
  );

  // Every legacy splash image: its corner shows the colour its folder's day or night calls for.
  const legacy = filesUnder(RES).filter((file) => file.endsWith('/splash.png'));
  it('Android: a legacy splash image for each orientation and density, day and night', () => {
    // The folder name carries the orientation, night mode and density, so it is enough to show
    // which variants exist.
    const folders = legacy.map((file) => path.basename(path.dirname(file)));
    for (const orientation of ['land', 'port']) {
      for (const density of Object.keys(DENSITIES)) {
        expect(folders).toContain(`drawable-${orientation}-${density}`);
        expect(folders).toContain(`drawable-${orientation}-night-${density}`);
      }
    }
  });
  it.each(legacy)('%s has the theme colour at its corner', async (file) => {
    // The word boundary accepts both "drawable-night/" and "drawable-port-night-hdpi/". Folders
    // without the night qualifier are expected in the day colour.
    expect(await pixel(file, 0, 0)).toBe(/-night\b/.test(file) ? night : day);
  });

  it('iOS: the launch screen shows the splash image set, whose dark-appearance images are the night ones', async () => {
    const storyboard = read('ios/App/App/Base.lproj/LaunchScreen.storyboard');
    expect(storyboard).toMatch(/<imageView [^>]*image="Splash"/);
    const set = `${XCASSETS}/Splash.imageset`;
    const { images } = JSON.parse(read(`${set}/Contents.json`)) as {
      images: { filename: string; scale: string; appearances?: { value: string }[] }[];
    };
    // An image without an appearance entry is the light one. Reading the corner through the file
    // name in Contents.json also fails if a listed file is missing.
    const corners = await Promise.all(
      images.map(async (image) => ({
        scale: image.scale,
        dark: image.appearances?.some((a) => a.value === 'dark') ?? false,
        corner: await pixel(`${set}/${image.filename}`, 0, 0),
      })),
    );
    // Three scales in two appearances give six images.
    const expected = ['1x', '2x', '3x'].flatMap((scale) => [
      { scale, dark: false, corner: day },
      { scale, dark: true, corner: night },
    ]);
    // arrayContaining ignores the order but would accept extra images; the length check after it
    // rules those out, so together they ask for exactly these six.
    expect(corners).toEqual(expect.arrayContaining(expected));
    expect(corners).toHaveLength(expected.length);
    // Nothing else lies in the set: a stale image there is only a warning in Xcode.
    expect(readdirSync(path.join(ROOT, set)).sort()).toEqual(
      ['Contents.json', ...images.map((image) => image.filename)].sort(),
    );
  });
});

describe('what the phones are asked for', () => {
  it('Android asks for the network and for showing push messages, iOS for nothing that needs a reason', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // Captures the permission's name and the attributes after it, which tell a permission the app
    // asks for from one marked for removal.
    const declared = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"([^>]*)>/g)];
    // The manifest merger adds permissions declared by plugins. An entry with tools:node="remove"
    // takes one out again, so it must not count as a request.
    const permissions = declared.filter((m) => !m[2].includes('tools:node="remove"')).map((m) => m[1]);
    const removed = declared.filter((m) => m[2].includes('tools:node="remove"')).map((m) => m[1]);
    // The daily reminder is inexact: the plugin's exact-alarm permission is taken out of the merge.
    expect(removed).toEqual(['android.permission.SCHEDULE_EXACT_ALARM']);
    // The tools prefix on the removal entry needs this namespace declaration; without it the
    // manifest is not valid.
    expect(manifest).toContain('xmlns:tools="http://schemas.android.com/tools"');
    // The web view and every service need the network; the start-up asks for notifications
    // (platform/messaging-capacitor.ts), which Android 13 and later refuse without this one.
    expect(permissions.sort()).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
    // Notifications on iOS need no usage string; camera, photos, location and the like would.
    expect(read('ios/App/App/Info.plist')).not.toMatch(/<key>\w*UsageDescription<\/key>/);
  });

  it('a push message that Android shows has the notification icon and the theme colour', async () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // Expects the resource attribute directly after the name. The other order gives undefined and
    // fails the test even though Android would accept it.
    const meta = (name: string) =>
      new RegExp(
        `<meta-data\\s+android:name="com\\.google\\.firebase\\.messaging\\.${name}"\\s+android:resource="([^"]+)"`,
      ).exec(manifest)?.[1];
    expect(meta('default_notification_icon')).toBe('@drawable/ic_stat_lumora');
    expect(meta('default_notification_color')).toBe('@color/notification_accent');
    expect(androidColors(`${RES}/values/colors.xml`).notification_accent).toBe(primarySwatch.primary);
    // The status bar draws the icon from its alpha alone: 24 dp at every density.
    for (const [density, scale] of densities) {
      // 24 px at mdpi, 36 at hdpi and 96 at xxxhdpi. Without an alpha channel the icon would have
      // no shape and show as a filled square.
      const icon = path.join(ROOT, RES, `drawable-${density}`, 'ic_stat_lumora.png');
      const { width, height, hasAlpha } = await sharp(icon).metadata();
      // The density is part of both objects so that a failure inside the loop says which folder is
      // wrong.
      expect({ density, width, height, hasAlpha }).toEqual({
        density,
        width: 24 * scale,
        height: 24 * scale,
        hasAlpha: true,
      });
    }
  });
});
