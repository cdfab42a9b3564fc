// The web page's HTML (public/index.html, Expo's template for the web export): Expo's own page
// plus the splash look, drawn by the browser before any script has loaded. The splash page takes
// it over when the app has started (src/app_root/web_boot_splash.ts). Written from the splash's
// own values, so the two look alike; `npx tsx scripts/web_template/write.ts` writes it.
import crypto from 'crypto';
import fs from 'fs';
import path from 'path';

import { BOOT_SPLASH_ID } from '../../src/app_root/web_boot_splash';
import {
  EASE_IN_CSS,
  springInKeyframes,
} from '../../src/presentation/account/splash_screen/splash_intro_css';
import {
  BACKGROUND_FADE_MS,
  INTRO_MS,
  LOGO_FADE_MS,
} from '../../src/presentation/account/splash_screen/splash_intro_timing';
import { splashTokens as look } from '../../src/presentation/account/splash_screen/splash_tokens';
import { FIRST_FRAME_FACES, type FirstFrameFace } from '../web_fonts/first_frame_faces';
import { REST_RANGES, unicodeRange } from '../web_fonts/latin_range';

const ROOT = path.resolve(__dirname, '..', '..');
export const INDEX_HTML = path.join(ROOT, 'public', 'index.html');

// The status text's face, by its Latin part (the status is Latin); its family gets a name of its
// own, so that the app's loading of the same face under its own name never changes the text on
// screen.
export const STATUS_FACE_FILE = firstFrameFace(look.status.face).latin;
const STATUS_FAMILY = 'boot-splash-status';
// The first-frame faces the status does not draw. The splash draws a letter in each, unseen, so
// that the page itself uses every face it preloads: the development server's app asks for them by
// other addresses, and a preload the page leaves unused is a console warning.
const unseenFaces = () => FIRST_FRAME_FACES.filter((face) => face.latin !== STATUS_FACE_FILE);
const unseenFamily = (face: FirstFrameFace) => `boot-splash-${face.family}`;
// What the navigator draws under each page (react-navigation's default theme): the gradient
// fades in over it.
export const PAGE_BACKDROP = 'rgb(242, 242, 242)';

/**
 * Where the web export puts a file (of the app, or `node_modules/...` of a package) and its
 * `@2x`, `@3x` variants: under /assets, named with the hash of their contents.
 */
function exportedAssetUrls(file: string): { scale: number; url: string }[] {
  const { dir, name, ext } = path.parse(path.resolve(ROOT, file));
  const scaleOf = (entry: string): number | null => {
    if (!entry.startsWith(name) || !entry.endsWith(ext)) return null;
    const suffix = entry.slice(name.length, entry.length - ext.length);
    const match = /^(?:@(\d+)x)?$/.exec(suffix);
    return match === null ? null : Number(match[1] ?? 1);
  };
  const variants = fs
    .readdirSync(dir)
    .map((entry) => ({ scale: scaleOf(entry), file: path.join(dir, entry) }))
    .filter((variant): variant is { scale: number; file: string } => variant.scale !== null)
    .sort((a, b) => a.scale - b.scale);
  const hashes = variants.map((variant) => md5(fs.readFileSync(variant.file)));
  const hash = hashes.length === 1 ? hashes[0] : md5(Buffer.from(hashes.join('')));
  const location = path.relative(ROOT, dir).split(path.sep).join('/');
  return variants.map(({ scale }) => ({
    scale,
    url: `/assets/${location}/${name}.${hash}${scale === 1 ? '' : `@${scale}x`}${ext}`,
  }));
}

const md5 = (data: Buffer) => crypto.createHash('md5').update(data).digest('hex');

function firstFrameFace(family: string): FirstFrameFace {
  const face = FIRST_FRAME_FACES.find((candidate) => candidate.family === family);
  if (face === undefined) throw new Error(`${family} is not a face the first frame waits for`);
  return face;
}

// The app loads the Latin part of each first-frame face under the face's family; the rest of the
// face joins that family here, for text outside Latin (names, chats), fetched only when such text
// is drawn. The app's text in it swaps in, as text in the later faces does.
function restFaces(): string {
  const range = unicodeRange(REST_RANGES);
  return FIRST_FRAME_FACES.map(
    (face) =>
      `@font-face{font-family:"${face.family}";src:url("${exportedAssetUrls(face.rest)[0].url}");unicode-range:${range};font-display:swap}`,
  ).join('\n      ');
}

function keyframes(): string {
  const spring = springInKeyframes()
    .map(({ percent, scale }) => `${percent}{transform:scale(${scale})}`)
    .join('');
  return [
    '@keyframes boot-splash-fade{0%{opacity:0}100%{opacity:1}}',
    `@keyframes boot-splash-spring{${spring}}`,
    '@keyframes boot-splash-turn{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}',
  ].join('\n      ');
}

// Laid out as react-native-web lays out the splash page: every box a flex column.
function styles(fontUrl: string): string {
  const { logo, status, spinner } = look;
  const unseen = unseenFaces()
    .map(
      (face) =>
        `@font-face{font-family:"${unseenFamily(face)}";src:url("${exportedAssetUrls(face.latin)[0].url}")}`,
    )
    .join('\n      ');
  return `
      @font-face{font-family:"${STATUS_FAMILY}";src:url("${fontUrl}");font-display:block}
      ${unseen}
      ${restFaces()}
      #${BOOT_SPLASH_ID},#${BOOT_SPLASH_ID} div{display:flex;flex-direction:column;box-sizing:border-box;position:relative;min-width:0;min-height:0;flex-shrink:0}
      #${BOOT_SPLASH_ID}{position:fixed;inset:0;z-index:1;background:${PAGE_BACKDROP}}
      #${BOOT_SPLASH_ID} .gradient{position:absolute;inset:0;background-image:linear-gradient(180deg, ${look.gradient.join(', ')});animation:boot-splash-fade ${BACKGROUND_FADE_MS}ms ${EASE_IN_CSS} both}
      #${BOOT_SPLASH_ID} .page{flex:1 1 0%}
      #${BOOT_SPLASH_ID} .logo-area{flex:${look.logoAreaFlex} 1 0%;align-items:center;justify-content:center}
      #${BOOT_SPLASH_ID} .logo{width:${logo.size}px;height:${logo.size}px;border-radius:${logo.radius}px;background:${logo.background};align-items:center;justify-content:center;overflow:hidden;animation:boot-splash-fade ${LOGO_FADE_MS}ms ${EASE_IN_CSS} both,boot-splash-spring ${INTRO_MS}ms linear both}
      #${BOOT_SPLASH_ID} img{width:${logo.size}px;height:${logo.size}px;object-fit:cover}
      #${BOOT_SPLASH_ID} .status-area{flex:${look.statusAreaFlex} 1 0%;align-items:center;justify-content:flex-start;gap:${look.statusGap}px}
      #${BOOT_SPLASH_ID} .spinner{align-items:center;justify-content:center}
      #${BOOT_SPLASH_ID} .turning{width:${spinner.size}px;height:${spinner.size}px;animation:boot-splash-turn ${spinner.turnMs}ms linear infinite}
      #${BOOT_SPLASH_ID} .status{font:${status.fontSize}px/${status.lineHeight}px "${STATUS_FAMILY}";letter-spacing:${status.letterSpacing}px;color:${status.color};white-space:pre-wrap}
      #${BOOT_SPLASH_ID} .unseen{position:absolute;opacity:0;pointer-events:none}
      ${keyframes()}`;
}

function markup(): string {
  // The splash page's image takes the picture at scale 1 on the web, so this one does too.
  const [logo] = exportedAssetUrls(look.logo.asset);
  const circle = (extra: string) =>
    `<circle cx="16" cy="16" fill="none" r="14" stroke-width="4" style="stroke:${look.spinner.color};${extra}"></circle>`;
  return `
    <div id="${BOOT_SPLASH_ID}" aria-hidden="true">
      <div class="gradient"></div>
      <div class="page">
        <div class="logo-area"><div class="logo"><img src="${logo.url}" alt="" /></div></div>
        <div class="status-area">
          <div class="spinner"><div class="turning"><svg height="100%" viewBox="0 0 32 32" width="100%">${circle('opacity:0.2')}${circle('stroke-dasharray:80;stroke-dashoffset:60')}</svg></div></div>
          <div class="status">${look.status.starting}</div>
        </div>
        <div class="unseen">${unseenFaces()
          .map((face) => `<span style="font-family:'${unseenFamily(face)}'">K</span>`)
          .join('')}</div>
      </div>
    </div>`;
}

/** The whole page, as Expo's template with the splash look added. */
export function indexHtml(): string {
  const [{ url: fontUrl }] = exportedAssetUrls(STATUS_FACE_FILE);
  const preloads = FIRST_FRAME_FACES.map((face) => exportedAssetUrls(face.latin)[0].url)
    .map((url) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin />`)
    .join('\n    ');
  return `<!DOCTYPE html>
<!-- Written by scripts/web_template/write.ts: edit scripts/web_template/index_html.ts instead. -->
<html lang="%LANG_ISO_CODE%">
  <head>
    <meta charset="utf-8" />
    <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>%WEB_TITLE%</title>
    <!-- The \`react-native-web\` recommended style reset: https://necolas.github.io/react-native-web/docs/setup/#root-element -->
    <style id="expo-reset">
      /* These styles make the body full-height */
      html,
      body {
        height: 100%;
      }
      /* These styles disable body scrolling if you are using <ScrollView> */
      body {
        overflow: hidden;
      }
      /* These styles make the root element full-height */
      #root {
        display: flex;
        height: 100%;
        flex: 1;
      }
    </style>
    ${preloads}
    <style id="boot-splash-style">${styles(fontUrl)}
    </style>
  </head>

  <body>
    <noscript>
      You need to enable JavaScript to run this app.
    </noscript>${markup()}
    <!-- The root element for your Expo app. -->
    <div id="root"></div>
  </body>
</html>
`;
}
