/*
 * Checks what the web pages ship besides the app's own code: icon names, the colour scheme, the
 * Roboto rules and the pages with a screen already drawn in them. Much of it is text made by the
 * build scripts, so many tests search that text or cut an inline script out of it. Those scripts
 * run in a fresh context with small fakes for storage, document and timers, and the fakes record
 * what the script does. The cut-out depends on how each script begins, so a changed opening breaks
 * the tests that look for it.
 */
import { PRESSED_LAYER, SEED_COLOR } from '../../theme/colors';
import { SCHEME } from '../../theme/scheme';
import { colorsFromSeed } from '../../theme/scheme_from_seed';
import { collectIcons, glyphNamesIn, readGlyphMap, unknownIconsIn } from '../../scripts/icon_names';
import { fontFaceRules, robotoText, unicodeRange } from '../../scripts/web-assets';
import { ROBOTO_FACES } from '../../theme/font_faces';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { runInNewContext } from 'node:vm';
import { earlyFontsScript } from '../../scripts/early_requests';
import { BODY_SLOT, HEAD_SLOT, pageWithScreen, plainPage, stylesUsed } from '../../scripts/prerender';

describe('icons shipped to the browser', () => {
  const glyphs = readGlyphMap();

  it('every icon the app names exists in the icon font', () => {
    // The scan covers the real sources, so a misspelt icon anywhere it looks fails here by name.
    const { names, unknown } = collectIcons();
    expect(unknown).toEqual([]);
    // The screens' own icons and those Paper's widgets draw by themselves.
    for (const n of [
      'image-broken-variant',
      'image-off-outline',
      'shape-outline',
      'home-outline',
      'refresh',
      'arrow-left',
      'menu-down',
      'close',
    ])
      expect(names).toContain(n);
    // The upper bound fails when the scan starts taking in far more names than the app draws.
    expect(names.length).toBeLessThan(400);
  });

  // Addresses and file names in a `source` are not taken for misspelt icons; only values shaped
  // like a glyph name are reported.
  it.each([
    ['<Icon source="image-brokn" size={3} />', ['image-brokn']],
    ["{ key: 'a', focusedIcon: 'hom' }", ['hom']],
    ['<IconButton icon="eye" />', []],
    ['<Image source="https://toko.example.com/a.png" />', []],
    ["{ source: 'logo.png' }", []],
  ])('an icon slot naming no glyph is reported: %s', (text, bad) => {
    expect(unknownIconsIn(text, glyphs)).toEqual(bad);
  });

  it('picks glyph names out of any string, including in expressions', () => {
    // Both kinds of quotes are read, and a string that is no glyph is passed over without a
    // report.
    const found = glyphNamesIn("const s = failed ? 'image-broken-variant' : \"image-outline\"; const t = 'no such glyph';", glyphs);
    expect([...found].sort()).toEqual(['image-broken-variant', 'image-outline']);
  });
});

describe('colour scheme', () => {
  it('the stored scheme is the one the seed gives', () => {
    // Changing the seed or the way colours are worked out from it fails here until the stored
    // scheme is changed to match.
    expect(SCHEME).toEqual(colorsFromSeed(SEED_COLOR));
  });

  it("the cards' pressed layer is the one Paper would work out", () => {
    // Paper's own colour library, as its ripple reads it.
    const color = require('color') as (c: string) => { alpha(a: number): { rgb(): { string(): string } } };
    expect(PRESSED_LAYER).toBe(color(SCHEME.onSurface).alpha(0.12).rgb().string());
  });
});

describe('Roboto as the page declares it', () => {
  it('is cut to what the app can show: ASCII, the signs of its texts and product names, nothing beyond', () => {
    const text = robotoText();
    // The joined text is walked character by character, so 'Rp' is checked as R and p.
    for (const ch of ['a', 'Z', '0', '9', 'Rp', '.', ',', '/', '@', '²', '×', '…', '–', '—', '“', '’'].join('')) expect(text).toContain(ch);
    // Not whole scripts the app never writes.
    for (const ch of ['Ж', 'ア', 'ß', 'ą', '😀']) expect(text).not.toContain(ch);
    // Spreading counts whole characters, where `length` would count some signs twice.
    expect([...text].length).toBeLessThan(200);
  });

  // Code points are sorted and neighbours joined: a, b, c are 61 to 63 and make one range, while ×
  // (D7) given before ² (B2) still comes out after it.
  it.each([
    ['abc', 'U+61-63'],
    ['a c', 'U+20, U+61, U+63'],
    ['×²', 'U+B2, U+D7'],
    ['…', 'U+2026'],
  ])('writes the characters %j as the range %s', (text, range) => {
    expect(unicodeRange(text)).toBe(range);
  });

  it("takes the device's Roboto before the file, and sizes each fallback to Roboto", () => {
    const faces = ROBOTO_FACES.map((face) => ({ face, href: `/fonts/roboto-${face.weight}.0123.woff2` }));
    const rules = fontFaceRules(faces, 'U+20-7E');
    const regular = rules.find((r) => r.includes("font-family: 'Roboto_400Regular';"))!;
    // The browser takes the first source that works, so the file is downloaded only when none of
    // the three local names is on the device.
    expect(regular).toMatch(
      /src: local\('Roboto'\), local\('Roboto Regular'\), local\('Roboto-Regular'\), url\('\/fonts\/roboto-400\.0123\.woff2'\)/,
    );
    expect(regular).toContain('font-display: swap');
    expect(regular).toContain('unicode-range: U+20-7E');
    // The size adjustment scales the ascent too, so the override is divided by it: 1900 / 2048 is
    // 92.77%, and 92.77 / 93.70 gives the 99.01% expected below.
    const arialBold = rules.find((r) => r.includes("font-family: 'Roboto_700Bold_Arial'"))!;
    expect(arialBold).toContain("src: local('Arial Bold'), local('Arial-BoldMT');");
    // Roboto's ascent (1900 of 2048 units) over the size adjustment.
    expect(arialBold).toContain('size-adjust: 93.70%; ascent-override: 99.01%; descent-override: 26.06%; line-gap-override: 0%');
    // Each face yields three rules, so a lost or doubled fallback shows up in the count.
    expect(rules).toHaveLength(ROBOTO_FACES.length * 3);
  });

  /** The faces the page's font script asks for over a stored state (none when it throws). */
  function facesAskedFor(stored: Record<string, string> | 'blocked'): string[] {
    // The tags are stripped because the context runs plain JavaScript, not markup.
    const code = earlyFontsScript().replace(/^\s*<script>|<\/script>\s*$/g, '');
    const asked: string[] = [];
    const localStorage = {
      getItem: (k: string) => {
        // The script has to catch this itself: an error that escaped it would fail the test
        // instead of giving an empty list.
        if (stored === 'blocked') throw new Error('SecurityError');
        return stored[k] ?? null;
      },
    };
    // Records the request and returns a settled promise, so the script can chain on it as on the
    // real `load`.
    const fonts = { load: (face: string) => (asked.push(face), Promise.resolve([])) };
    runInNewContext(code, { localStorage, document: { fonts } });
    return asked;
  }

  // Only the exact text true counts, for either key. '"true"' with its quotes and '1' are treated
  // like a first visit.
  it.each([
    ['a first visit', {}, false],
    ['the steps seen', { onboarding_done: 'true' }, true],
    ['a login', { is_logged_in: 'true' }, true],
    ['a visitor who skipped the login', { onboarding_done: 'true', is_logged_in: 'false' }, true],
    ['values the app never writes', { onboarding_done: '"true"', is_logged_in: '1' }, false],
    ['storage that cannot be read', 'blocked', false],
  ] as const)('are asked for at once on %s (%j): %s', (_, stored, atOnce) => {
    expect(facesAskedFor(stored)).toHaveLength(atOnce ? ROBOTO_FACES.length : 0);
  });

  it('are asked for by the families and weights the page declares and the app draws', () => {
    const faces = ROBOTO_FACES.map((face) => ({ face, href: `/fonts/roboto-${face.weight}.0123.woff2` }));
    const declared = fontFaceRules(faces, 'U+20-7E').map((r) => /font-family: '([^']+)'/.exec(r)?.[1]);
    // A request such as '400 16px Family' is split into weight and family. One in another form
    // gives undefined and fails the comparison below.
    const asked = facesAskedFor({ onboarding_done: 'true' }).map((f) => /^(\d+) 16px (\w+)$/.exec(f)?.slice(1));
    expect(asked).toEqual(ROBOTO_FACES.map((f) => [String(f.weight), f.family]));
    // A family asked for but not declared would load nothing, so each must appear among the page's
    // rules.
    for (const [, family] of asked as string[][]) expect(declared).toContain(family);
  });
});

describe('the pages that carry a first screen', () => {
  // As the export leaves it: the template with the app's scripts named at the end.
  const SCRIPTS = ['/_expo/static/js/web/__common-0a.js', '/_expo/static/js/web/index-1b.js'];
  const LATER = '/_expo/static/js/web/later_screens-2c.js';
  const template = readFileSync(path.join(__dirname, '../../scripts/index.template.html'), 'utf8').replace(
    '</body>',
    `${SCRIPTS.map((s) => `<script src="${s}" defer></script>`).join('')}</body>`,
  );
  // The stray closing tag in the CSS is deliberate: it shows whether the page escapes style text.
  const drawn = (text: string) => ({
    html: `<div class="r-1">${text}</div>`,
    css: '.r-1{color:red}</style>',
    styleId: 'react-native-stylesheet',
  });
  // Both pages are built once and shared by the tests below, which only read them. Only the second
  // is given later code and a picture.
  const pages = {
    'first-visit': pageWithScreen(template, 'first-visit', drawn('Cara Pemesanan Produk'), { iconFont: '/assets/icons.0123.woff2' }),
    'returning-visitor': pageWithScreen(template, 'returning-visitor', drawn('LOGIN'), {
      iconFont: '/assets/icons.0123.woff2',
      laterCode: [LATER],
      pictures: [{ label: 'Logo', url: '/assets/logo.0123.jpeg' }],
    }),
  } as const;

  it.each([
    ['first-visit', 'Cara Pemesanan Produk'],
    ['returning-visitor', 'LOGIN'],
  ] as const)('%s: carries its screen and its styles once, in place of the room left for them', (screen, title) => {
    const page = pages[screen];
    // Splitting on the markup gives two pieces exactly when it occurs once; a missing or repeated
    // screen gives another count.
    expect(page.split(`<template id="${screen}" class="page-screen"><div class="r-1">${title}</div></template>`)).toHaveLength(2);
    expect(page.match(/<template/g)).toHaveLength(1);
    // A style's text cannot close its element early.
    expect(page).toContain('<style id="react-native-stylesheet">.r-1{color:red}<\\/style></style>');
    expect(page).toContain('url("/assets/icons.0123.woff2")');
    // This rule takes effect once the head script puts the screen's name as a class on the root
    // element, which `marksScreen` checks.
    expect(page).toContain(`.${screen} #boot{display:none}`);
    expect(page).not.toMatch(new RegExp(`${HEAD_SLOT}|${BODY_SLOT}`));
    // The page asks for the scripts from its last script, in the same order; the logo stays for every other start.
    expect(page).not.toContain('defer></script>');
    // The brackets of the JSON list are escaped, or the pattern would read them as a character
    // class.
    expect(page).toMatch(new RegExp(`${JSON.stringify(SCRIPTS).replace(/[[\]]/g, '\\$&')}[\\s\\S]*</script></body>`));
    expect(page).toContain('<div id="boot"');
  });

  it('leaves the page without a screen naming its scripts as the export did, with the later code fetched for a logged-in start', () => {
    const plain = plainPage(template, { laterCode: [LATER] });
    expect(plain).not.toMatch(new RegExp(`<template|react-native-stylesheet|material-community|classList\\.add|${HEAD_SLOT}|${BODY_SLOT}`));
    for (const src of SCRIPTS) expect(plain).toContain(`<script src="${src}" defer></script>`);
    // The early return comes first, so a start without `__tintarayaEarly` does not fetch the later
    // code.
    expect(plain).toContain(`if(!window.__tintarayaEarly)return;${JSON.stringify([LATER])}`);
    expect(plain).toContain('<div id="boot"');
  });

  /** Runs a page's head script over a stored state at an address; true when it marks its screen to be shown. */
  function marksScreen(screen: keyof typeof pages, stored: Record<string, string> | 'blocked', pathname = '/'): boolean {
    // The script is found by its opening words, and the match stops at the first closing tag.
    const script = /<script>(\(function\(\)\{var show=[\s\S]*?)<\/script>/.exec(pages[screen])?.[1];
    // Returning false here would pass for a screen that is rightly not shown, so a script that is
    // not found must throw.
    if (!script) throw new Error('no head script');
    const classes = new Set<string>();
    const localStorage =
      stored === 'blocked'
        ? {
            getItem() {
              throw new Error('SecurityError');
            },
          }
        : { getItem: (k: string) => stored[k] ?? null };
    runInNewContext(script, {
      localStorage,
      location: { pathname },
      document: { documentElement: { classList: { add: (c: string) => classes.add(c) } } },
    });
    return classes.has(screen);
  }

  it('keeps the style rules the markup names, and those of no class', () => {
    const css = [
      '[stylesheet-group="0"]{}',
      'body{margin:0;}',
      '.css-a{display:flex;}',
      '.r-used{color:red;}',
      '.r-unused{color:blue;}',
      '.r-used:hover{opacity:0.5;}',
      '@media (min-width: 100px){.r-x{margin:0;}}',
    ].join('\n');
    // `.r-unused` goes because the markup does not name it, and `.r-used:hover` stays through its
    // class. The media rule is kept although `.r-x` appears nowhere in the markup. A class without
    // a rule, `r-other`, adds nothing, and the order is unchanged.
    expect(stylesUsed(css, '<div class="css-a r-used"></div><div class="r-other"></div>').split('\n')).toEqual([
      '[stylesheet-group="0"]{}',
      'body{margin:0;}',
      '.css-a{display:flex;}',
      '.r-used{color:red;}',
      '.r-used:hover{opacity:0.5;}',
      '@media (min-width: 100px){.r-x{margin:0;}}',
    ]);
  });

  it.each([
    ['a logged-in start at the home (its lists sent)', true],
    ['any other', false],
  ])('%s: has the later code fetched as the page is parsed: %s', (_, sent) => {
    const script = /<script>(\(function\(\)\{if\(!window\.__tintarayaEarly\)[\s\S]*?)<\/script>/.exec(pages['returning-visitor'])?.[1];
    if (!script) throw new Error('no preload script');
    const links: { rel: string; as: string; href: string }[] = [];
    // The mark is a property of `window`, so leaving it out reads as undefined and the script can
    // return early.
    const window = sent ? { __tintarayaEarly: {} } : {};
    runInNewContext(script, {
      window,
      document: {
        // The link is copied when appended, so properties set after that point would be missing
        // from the record.
        createElement: () => ({ rel: '', as: '', href: '' }),
        head: { appendChild: (l: (typeof links)[number]) => links.push({ ...l }) },
      },
    });
    expect(links).toEqual(sent ? [{ rel: 'preload', as: 'script', href: LATER }] : []);
  });

  it.each([
    [false, 'at once'],
    [true, 'once the first frame is painted'],
  ])('screen shown %s: asks for the scripts %s, in order', (shown) => {
    const loader = /<script>(\(function\(\)\{var started=false;[\s\S]*?)<\/script><\/body>/.exec(pages['returning-visitor'])?.[1];
    if (!loader) throw new Error('no loader');
    const added: string[] = [];
    const frames: (() => void)[] = [];
    const timers: (() => void)[] = [];
    runInNewContext(loader, {
      document: {
        // Whatever id is asked for, the element reports the attribute only when the screen counts
        // as shown.
        getElementById: () => ({ hasAttribute: (a: string) => shown && a === 'data-page-screen' }),
        // Scripts made this way are async by default in browsers and may then run in any order.
        // The fake starts the same, so the loader has to set it to false before appending.
        createElement: () => ({ src: '', async: true }),
        body: { appendChild: (e: { src: string; async: boolean }) => added.push(`${e.src} async=${e.async}`) },
      },
      // Callbacks are only queued, and the test runs them by hand to check the state between the
      // steps. The delay given to `setTimeout` is ignored.
      requestAnimationFrame: (f: () => void) => frames.push(f),
      setTimeout: (f: () => void) => timers.push(f),
    });
    const expected = SCRIPTS.map((s) => `${s} async=false`);
    if (!shown) {
      expect(added).toEqual(expected);
      return;
    }
    expect(added).toEqual([]);
    frames.forEach((f) => f());
    // The frame callback must only set a timer, since it runs before that frame is painted.
    expect(added).toEqual([]);
    // The timer set in the frame, then the one for a page that paints no frame: asked for once.
    timers.forEach((f) => f());
    // Running the timers again adds nothing, which shows that the scripts are asked for once
    // however many timers fire.
    timers.forEach((f) => f());
    expect(added).toEqual(expected);
  });

  // The two columns are never both true. With the steps seen and `is_logged_in` true,
  // `kept:api_token` decides: with it the app opens by itself, without it the login is shown. A
  // login without the steps stored shows neither screen.
  it.each([
    ['nothing stored', {}, true, false],
    ['the steps seen', { onboarding_done: 'true' }, false, true],
    ['a login (logged out later or not)', { is_logged_in: 'true' }, false, false],
    ['the steps seen and a login', { onboarding_done: 'true', is_logged_in: 'true', 'kept:api_token': '1' }, false, false],
    ['the steps seen and a logout (the flag stays, the token goes)', { onboarding_done: 'true', is_logged_in: 'true' }, false, true],
    ['a visitor who skipped the login', { onboarding_done: 'true', is_logged_in: 'false' }, false, true],
    ['a visitor without a login, steps not stored', { is_logged_in: 'false' }, true, false],
    ['values the app never writes', { onboarding_done: '"true"', is_logged_in: '1' }, true, false],
    ['storage that cannot be read', 'blocked', true, false],
  ] as const)('%s (%j): the steps %s, the login %s', (_, stored, steps, login) => {
    expect(marksScreen('first-visit', stored)).toBe(steps);
    expect(marksScreen('returning-visitor', stored)).toBe(login);
  });

  it.each(['/login', '/beranda', '/produk/1', '/app.html'])(
    'the login is left to the app at %s, which opens a screen of its own',
    (pathname) => {
      // The same stored state does mark the login at /, so the address alone makes the difference
      // here.
      expect(marksScreen('returning-visitor', { onboarding_done: 'true' }, pathname)).toBe(false);
    },
  );
});
