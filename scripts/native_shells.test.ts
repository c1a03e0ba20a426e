// @vitest-environment jsdom
// For the DOM's XML parser: it reads the manifest, the network config and the plist.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  INFO_PLIST,
  NETWORK_CONFIG,
  cleartextHost,
  networkSecurityConfig,
  withTransportException,
} from './menu_host_cleartext.mjs';

const ROOT = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

const P = 'android.permission.';

interface Needs {
  /** The native plugins it goes through; none where the web view itself does it. */
  plugins: string[];
  /**
   * Full permission names; each must be in the manifest without a version limit.
   */
  android?: string[];
  /** Hardware only some features use: declared not required, so devices without it still install. */
  optionalHardware?: string[];
  /** Purpose texts. */
  ios?: string[];
}

// What each feature needs of the native shells. A plugin added to package.json without a row
// here, or an entry declared for no row, fails.
const NEEDS: Record<string, Needs> = {
  'the servers and the pages': { plugins: [], android: [P + 'INTERNET'] },
  "a reporter's position": {
    plugins: ['@capacitor/geolocation'],
    android: [P + 'ACCESS_COARSE_LOCATION', P + 'ACCESS_FINE_LOCATION'],
    // The plugin's location library refers to "always" authorisation, so the store wants its
    // text too, though the app only ever asks while in use.
    ios: ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'],
  },
  'audio and video calls (camera and microphone in the web view)': {
    plugins: [],
    android: [P + 'CAMERA', P + 'RECORD_AUDIO', P + 'MODIFY_AUDIO_SETTINGS'],
    optionalHardware: [
      'android.hardware.camera',
      'android.hardware.camera.autofocus',
      'android.hardware.microphone',
    ],
    ios: ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription'],
  },
  // Android: the system photo picker, which needs no permission.
  'the avatar and feedback pictures picked from the gallery': {
    plugins: ['@capacitor/camera'],
    ios: ['NSPhotoLibraryUsageDescription', 'NSCameraUsageDescription'],
  },
  // Android: written to the app's own folders, which need no permission.
  'a gallery picture saved to the photos': {
    plugins: ['@capacitor-community/media', '@capacitor/filesystem'],
    ios: ['NSPhotoLibraryAddUsageDescription'],
  },
  'full-screen video': {
    plugins: ['@capacitor/screen-orientation', '@capacitor/status-bar', '@capacitor-community/keep-awake'],
  },
  'the in-app browser (plain http: see the menu host below)': { plugins: ['@capacitor/inappbrowser'] },
  "the system's text size": { plugins: ['@capacitor/text-zoom'] },
  'session, device, app state and clipboard': {
    plugins: [
      '@capacitor/app',
      '@capacitor/preferences',
      '@aparajita/capacitor-secure-storage',
      '@capacitor/device',
      '@capacitor/clipboard',
    ],
  },
};

const rows = Object.entries(NEEDS);
/**
 * The union of one column over the rows, a missing column counting as empty. Being a Set, it lets
 * two rows share an entry, as the calls and the picked pictures both list
 * NSCameraUsageDescription.
 */
const all = (pick: (needs: Needs) => string[] | undefined) => new Set(rows.flatMap(([, n]) => pick(n) ?? []));

/**
 * Manifest attributes carry the android: prefix, so they are looked up by this namespace. Those of
 * the network config have no prefix and are read with plain getAttribute.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';

/**
 * DOMParser does not throw on malformed XML but returns a document holding a parsererror element,
 * hence the check. The calls run while the tests are being collected, so a broken file stops this
 * whole test file, not a single test.
 */
function parseXml(path: string): Document {
  const doc = new DOMParser().parseFromString(read(path), 'text/xml');
  expect(doc.getElementsByTagName('parsererror'), path).toHaveLength(0);
  return doc;
}

/**
 * What a plist element becomes once read; dates and data would stay plain text.
 */
type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/**
 * Converts one plist element and, through recursion, all it contains. It works on element
 * children, so the whitespace between tags plays no part.
 */
function plistValue(node: Element): PlistValue {
  const children = [...node.children];
  switch (node.tagName) {
    case 'dict': {
      const dict: Record<string, PlistValue> = {};
      // A dict is a flat run of key and value elements, so the loop steps by two:
      // <key>A</key><true/> gives { A: true }. A key without a value after it would throw.
      for (let i = 0; i < children.length; i += 2)
        dict[children[i].textContent] = plistValue(children[i + 1]);
      return dict;
    }
    case 'array':
      return children.map(plistValue);
    // A plist boolean is an empty element whose value is its tag name.
    case 'true':
    case 'false':
      return node.tagName === 'true';
    case 'integer':
    case 'real':
      return Number(node.textContent);
    default:
      return node.textContent;
  }
}

/**
 * Takes text, not a path, so that it reads the shell's own plist and the sync script's output
 * alike. The root is the plist element, and its first child is the top-level dict.
 */
function readPlist(text: string): Record<string, PlistValue> {
  const doc = new DOMParser().parseFromString(text, 'text/xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return plistValue(doc.documentElement.firstElementChild!) as Record<string, PlistValue>;
}

const manifest = parseXml(MANIFEST);
/**
 * Both spellings count as declared: the sdk-23 form asks for the permission only on Android 6 and
 * later. Merged into one list, the same name under both forms shows up as a duplicate below.
 */
const permissions = [
  ...manifest.getElementsByTagName('uses-permission'),
  ...manifest.getElementsByTagName('uses-permission-sdk-23'),
];
const permissionNames = permissions.map((p) => p.getAttributeNS(ANDROID, 'name'));
const features = [...manifest.getElementsByTagName('uses-feature')];
const plistText = read(INFO_PLIST);
const plist = readPlist(plistText);
/**
 * The optional ending also catches purpose texts kept as a dictionary, such as
 * NSLocationTemporaryUsageDescriptionDictionary, so these need a row too.
 */
const purposeKeys = Object.keys(plist).filter((key) => /UsageDescription(Dictionary)?$/.test(key));

describe('the native shells against the table of what each feature needs', () => {
  it.each(rows.filter(([, n]) => n.android || n.optionalHardware))(
    'Android declares what %s needs, on every version',
    (_, needs) => {
      for (const name of needs.android ?? []) {
        const declared = permissions.find((p) => p.getAttributeNS(ANDROID, 'name') === name);
        expect(declared, name).toBeDefined();
        // A maxSdkVersion would withdraw the permission on newer Android versions while the
        // manifest still appeared to declare it.
        expect(declared!.hasAttributeNS(ANDROID, 'maxSdkVersion'), name).toBe(false);
      }
      for (const name of needs.optionalHardware ?? []) {
        const feature = features.find((f) => f.getAttributeNS(ANDROID, 'name') === name);
        // Android takes a feature without the attribute as required, so it has to be written out.
        // A missing feature gives undefined here and a missing attribute null, and both fail.
        expect(feature?.getAttributeNS(ANDROID, 'required'), name).toBe('false');
      }
    },
  );

  it.each(rows.filter(([, n]) => n.ios))('iOS says in Chinese what %s is used for', (_, needs) => {
    for (const key of needs.ios ?? []) {
      // Six Chinese characters in a row are enough to tell a real sentence from an empty or
      // English text. A missing key is undefined, which fails as well.
      expect(plist[key], key).toMatch(/[\u4e00-\u9fff]{6}/);
    }
  });

  it('declares no permission, hardware or purpose text that no feature needs', () => {
    // Set equality works both ways: a permission no row lists fails, and so does a listed one that
    // is not declared.
    expect(new Set(permissionNames)).toEqual(all((n) => n.android));
    // Sets hide repeats, so the length is compared too: one name declared twice gives a list of 2
    // against a set of 1.
    expect(permissionNames).toHaveLength(new Set(permissionNames).size);
    expect(new Set(features.map((f) => f.getAttributeNS(ANDROID, 'name')))).toEqual(
      all((n) => n.optionalHardware),
    );
    expect(new Set(purposeKeys)).toEqual(all((n) => n.ios));
    // No feature runs with the app in the background.
    expect(plist.UIBackgroundModes).toBeUndefined();
  });

  it('has a row for every native plugin in package.json, and none for a plugin not there', () => {
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    // A Capacitor plugin is recognised by the capacitor field in its own package.json, so the
    // packages must be installed for this to run. Packages under devDependencies are not looked
    // at.
    const plugins = Object.keys(pkg.dependencies).filter((name) => {
      const own = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown };
      return own.capacitor !== undefined;
    });
    expect(new Set(plugins)).toEqual(all((n) => n.plugins));
  });
});

describe('orientations', () => {
  const PORTRAIT = 'UIInterfaceOrientationPortrait';
  const LANDSCAPE = ['UIInterfaceOrientationLandscapeLeft', 'UIInterfaceOrientationLandscapeRight'];

  it.each(['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad'])(
    '%s allows portrait, and landscape either way for the full-screen video',
    (key) => {
      // Further orientations, such as upside down, may be listed without failing.
      expect(plist[key]).toEqual(expect.arrayContaining([PORTRAIT, ...LANDSCAPE]));
    },
  );

  it('keeps the iPad full screen, so the app can lock its orientation there', () => {
    // The store also takes an iPad app only when it is full screen or allows all four.
    expect(plist.UIRequiresFullScreen).toBe(true);
  });
});

describe('plain http to the menu host only', () => {
  const application = manifest.getElementsByTagName('application')[0];
  const config = parseXml(NETWORK_CONFIG);
  // Takes only domains directly inside a permitting domain-config. A permission given on another
  // element would not show up here, which is why the test below also looks at every permitting
  // element.
  const cleartextDomains = [
    ...config.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] > domain'),
  ];
  const androidHosts = cleartextDomains.map((d) => d.textContent.trim());
  // Over https the plist has no such entry; the empty defaults then give no exceptions, which
  // matches an empty list of Android hosts.
  const ats = (plist.NSAppTransportSecurity ?? {}) as Record<string, PlistValue>;
  const exceptions = (ats.NSExceptionDomains ?? {}) as Record<string, Record<string, PlistValue>>;

  it('Android: the app uses the network config, whose only cleartext is one host, without subdomains', () => {
    expect(application.getAttributeNS(ANDROID, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    expect(application.getAttributeNS(ANDROID, 'usesCleartextTraffic')).not.toBe('true');
    expect(config.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    const permitting = [...config.querySelectorAll('[cleartextTrafficPermitted="true"]')];
    // Rules out a permitting base-config, which would open http to all hosts.
    expect(permitting.every((e) => e.tagName === 'domain-config')).toBe(true);
    // Zero is a valid count: it is what the script writes when the menu is on https.
    expect(androidHosts.length).toBeLessThanOrEqual(1);
    for (const domain of cleartextDomains) expect(domain.getAttribute('includeSubdomains')).toBe('false');
  });

  it('iOS: no arbitrary loads, and an exception for that same host only', () => {
    for (const key of [
      'NSAllowsArbitraryLoads',
      'NSAllowsArbitraryLoadsInWebContent',
      'NSAllowsArbitraryLoadsForMedia',
    ]) {
      expect(ats[key], key).toBeUndefined();
    }
    // With at most one host on the Android side, this also limits iOS to one and makes the two
    // shells agree.
    expect(Object.keys(exceptions)).toEqual(androidHosts);
    for (const exception of Object.values(exceptions)) {
      expect(exception).toEqual({ NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false });
    }
  });

  // The host comes from the committed Android config, not from the environment, so the test needs
  // no setting. Both files must match the script's output to the character: the script cuts the
  // iOS entry out and puts it back just before the top-level dict closes, so an entry placed
  // elsewhere or indented differently fails.
  it('both are as the sync script writes them for that host', () => {
    const host = androidHosts[0] ?? null;
    expect(read(NETWORK_CONFIG)).toBe(networkSecurityConfig(host));
    expect(withTransportException(plistText, host)).toBe(plistText);
  });
});

describe('the sync script', () => {
  it.each([
    ['http://menu.example.cn:90', 'menu.example.cn'],
    [' http://Menu.Example.CN:90/base/ ', 'menu.example.cn'],
    ['http://10.2.3.4:90', '10.2.3.4'],
    ['https://menu.example.cn', null],
  ])('takes the cleartext host of %j as %j', (url, host) => {
    expect(cleartextHost(url)).toBe(host);
  });

  // Each is refused for its own reason. The address without a scheme still parses as a URL, with
  // "menu.example.cn:" as its protocol, and fails for being neither http nor https; the one
  // starting with slashes has no base to resolve against. The last is an IPv6 address, which keeps
  // its brackets in hostname.
  it.each(['', 'menu.example.cn:90', '//menu.example.cn', 'ftp://menu.example.cn', 'http://[::1]:90'])(
    'refuses %j rather than allow the wrong host',
    (url) => {
      expect(() => cleartextHost(url)).toThrow(/VITE_MENU_BASE_URL/);
    },
  );

  // Built to test the tag counting that finds the end of the entry. From its opening dict the
  // depth goes 1, 2, stays 2 at the self-closing dict, then 1 and 0, where the cut ends. Stopping
  // at the first closing tag would leave a stray one behind, and running too far would take the
  // After entry, which has a dict of its own.
  const FIXTURE = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<plist version="1.0">',
    '<dict>',
    '\t<key>Before</key>',
    '\t<string>kept</string>',
    '\t<key>NSAppTransportSecurity</key>',
    '\t<dict>',
    '\t\t<key>NSAllowsArbitraryLoads</key>',
    '\t\t<true/>',
    '\t\t<key>NSExceptionDomains</key>',
    '\t\t<dict>',
    '\t\t\t<key>old.example.cn</key>',
    '\t\t\t<dict/>',
    '\t\t</dict>',
    '\t</dict>',
    '\t<key>After</key>',
    '\t<dict>',
    '\t\t<key>Inner</key>',
    '\t\t<dict/>',
    '\t</dict>',
    '</dict>',
    '</plist>',
    '',
  ].join('\n');

  it('replaces the whole transport-security entry and keeps every other', () => {
    // The old host and the arbitrary-loads flag must both go, as nothing inside the former entry
    // is merged into the new one. The new entry lands after After, at the end of the dict.
    const once = withTransportException(FIXTURE, 'menu.example.cn');
    expect(readPlist(once)).toEqual({
      Before: 'kept',
      After: { Inner: {} },
      NSAppTransportSecurity: {
        NSExceptionDomains: {
          'menu.example.cn': { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
        },
      },
    });
    // Running again must change nothing, since every sync rewrites the same file.
    expect(withTransportException(once, 'menu.example.cn')).toBe(once);
    // A null host removes the entry altogether instead of leaving an empty one.
    expect(readPlist(withTransportException(once, null))).toEqual({ Before: 'kept', After: { Inner: {} } });
  });

  // The exception block is left out for null, but the base-config that refuses http has to remain.
  it('gives Android no cleartext host when the menu is on https', () => {
    const doc = new DOMParser().parseFromString(networkSecurityConfig(null), 'text/xml');
    expect(doc.querySelectorAll('[cleartextTrafficPermitted="true"]')).toHaveLength(0);
    expect(doc.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
  });
});
