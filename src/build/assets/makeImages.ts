/**
 * Writes the app's images as SVG files beside this script: icon glyphs taken from the Tabler
 * icon set (MIT licence, see GLYPHS-LICENSE.txt) in the app's colours, and the logos,
 * backgrounds, presence marks and wizard pictures drawn here.
 *
 *   node_modules/.bin/tsx src/build/assets/makeImages.ts
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { iconFiles, type IconName } from '../../ui/icons/iconFiles';

/**
 * Taken from the module's own address, so the images land beside this script whatever directory it
 * is started from.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * Three levels up from `src/build/assets` is the project root. Moving this script means changing
 * the number of steps.
 */
const glyphRoot = join(here, '../../../node_modules/@tabler/icons/icons');

/**
 * The colours are pasted as text into SVG attributes, where both the `rgb()` and the `#` form are
 * valid. A change here reaches the image files only when the script is run again.
 */
const DARK = 'rgb(58,57,58)';
const WHITE = '#FFFFFF';
const GREY = '#808184';
const LIGHT_GREY = '#ACB3B9';
const BLUE = '#0073D0';
const SKY = '#00A1E0';
const NAVY = 'rgb(21,50,95)';
const ORVANTA = 'rgb(13,106,195)';
const RED = '#ED1C24';
const GREEN = '#3FAC49';
const AMBER = '#FDB913';
const OLIVE = '#8A7F1B';

/**
 * Either a glyph to recolour or a picture to draw; `render` tells them apart by the presence of
 * `glyph`. `draw` is a function, so a picture is put together only when its file is about to be
 * written.
 */
type Spec = { glyph: string; colour: string; filled?: boolean } | { draw: () => string };

/**
 * With the glyph name alone the result is a dark outline: `g('trash')`. The filled form is the
 * third argument, so the colour has to be written out before it, as in `g('player-play', DARK,
 * true)`.
 */
const g = (glyph: string, colour = DARK, filled = false): Spec => ({ glyph, colour, filled });
const d = (draw: () => string): Spec => ({ draw });

/**
 * The view box has the same size as the image, so one drawing unit is one pixel at the natural
 * size. The body goes in as it is, without escaping, and must be valid SVG markup.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">\n${body}\n</svg>\n`;
}

/**
 * Takes the shapes out of the icon set's file and puts them into a new `<svg>` element with this
 * app's size and paint. A name without a file makes the read throw, which ends the run; images
 * written before it stay on disk.
 */
function glyph(name: string, colour: string, filled: boolean): string {
  // The two styles live in separate folders, so a name used with `filled` has to exist in the
  // `filled` one; having an outline form is not enough.
  const file = join(glyphRoot, filled ? 'filled' : 'outline', `${name}.svg`);
  const source = readFileSync(file, 'utf8');
  // Line breaks go first, because the dot in the next pattern does not match them and a leading
  // comment of several lines would keep the opening tag from being found. Then the outer tags go,
  // and the invisible 24 by 24 square if there is one. A pattern that finds nothing changes
  // nothing and raises no error.
  const body = source
    .replace(/\n/g, ' ')
    .replace(/^.*?<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, '')
    .trim();
  // The paint sits on the root element, and shapes without paint of their own inherit it. Filled
  // glyphs take the colour as their fill, outline glyphs as their stroke.
  const paint = filled
    ? `fill="${colour}" stroke="none"`
    : `fill="none" stroke="${colour}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"`;
  // A 24-unit view box shown at 48 pixels doubles the drawing, so the stroke of 2 units comes out
  // 4 pixels wide. `currentColor` is replaced by the real colour because an SVG used as an image
  // file has no surrounding text colour to take over.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24" ${paint}>\n<!-- glyph "${name}" of the Tabler icon set, MIT licence -->\n${body.replace(/currentColor/g, colour)}\n</svg>\n`;
}

/**
 * The radius of 10 plus half the stroke of 2 reaches 11 units from the centre, which leaves a
 * margin of 1 in the 24-unit square. The mark follows the circle in the markup and so is painted
 * over it.
 */
const dot = (colour: string, mark = '') =>
  d(() => svg(24, 24, `<circle cx="12" cy="12" r="10" fill="${colour}" stroke="#FFFFFF" stroke-width="2"/>${mark}`));

/**
 * A page with a folded corner and a coloured band across it. The band runs from x 2 to 32, so its
 * middle is 17, where the label is anchored. The text is not shrunk to fit: the longest label used
 * has four letters, and a much longer one would run over the band.
 */
const fileBadge = (label: string, colour: string) =>
  d(() =>
    svg(
      40,
      48,
      `<path d="M6 2h20l10 10v32a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2z" fill="#FFFFFF" stroke="${LIGHT_GREY}" stroke-width="2"/>` +
        `<path d="M26 2v10h10" fill="none" stroke="${LIGHT_GREY}" stroke-width="2"/>` +
        `<rect x="2" y="26" width="30" height="13" rx="2" fill="${colour}"/>` +
        `<text x="17" y="36" font-family="Helvetica, Arial, sans-serif" font-size="9" font-weight="700" fill="#FFFFFF" text-anchor="middle">${label}</text>`,
    ),
  );

/**
 * Like `dot`, but the outline colour is a parameter and the line is thinner. `inner` comes last,
 * so a cross lies on top of the disc.
 */
const circleMark = (fill: string, stroke: string, inner = '') =>
  d(() => svg(24, 24, `<circle cx="12" cy="12" r="10" fill="${fill}" stroke="${stroke}" stroke-width="1.5"/>${inner}`));

/**
 * The mark is drawn in a 64-unit square and shifted by 8, so it fills 8 to 72 of the 80 units of
 * height. The word starts at 84, which leaves a gap of 12. The width is fixed at 240 and does not
 * grow with the name.
 */
function logo(name: string, mark: string, wordColour: string): string {
  return svg(
    240,
    80,
    `<g transform="translate(8 8)">${mark}</g>` +
      `<text x="84" y="52" font-family="Helvetica, Arial, sans-serif" font-size="34" font-weight="700" fill="${wordColour}">${name}</text>`,
  );
}

/**
 * The three marks share one contract: they draw within 64 by 64 units, with `a` as the ground and
 * `b` for the lines on it. That lets `logo` place them beside a word and `logoCorvane` use one
 * alone. The ring here has radius 18 and width 7, so it covers 14.5 to 21.5 and stays clear of the
 * inner disc of radius 6.
 */
const markRings = (a: string, b: string) =>
  `<circle cx="32" cy="32" r="30" fill="${a}"/><circle cx="32" cy="32" r="18" fill="none" stroke="${b}" stroke-width="7"/><circle cx="32" cy="32" r="6" fill="${b}"/>`;
const markDesk = (a: string, b: string) =>
  `<rect x="2" y="2" width="60" height="60" rx="14" fill="${a}"/><rect x="14" y="16" width="36" height="24" rx="4" fill="none" stroke="${b}" stroke-width="5"/><path d="M22 50h20" stroke="${b}" stroke-width="5" stroke-linecap="round"/>`;
/**
 * The wave runs from x 10 over 32 to 54, two halves of 22 units, which keeps it centred in the
 * 64-unit square.
 */
const markWave = (a: string, b: string) =>
  `<circle cx="32" cy="32" r="30" fill="${a}"/><path d="M10 36c8-12 14-12 22 0s14 12 22 0" fill="none" stroke="${b}" stroke-width="6" stroke-linecap="round"/>`;

/**
 * `vertical` blends from top to bottom, otherwise the blend runs from the lower left corner to the
 * upper right. `extra` is painted over the blend. The id `fill` is the same in each picture made
 * here, which works while each is a file of its own; two of them placed inline in one document
 * would clash.
 */
function gradientRect(width: number, height: number, from: string, to: string, vertical: boolean, extra = ''): string {
  const direction = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="1" x2="1" y2="0"';
  return svg(
    width,
    height,
    `<defs><linearGradient id="fill" ${direction}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="${width}" height="${height}" fill="url(#fill)"/>${extra}`,
  );
}

/** A phone outline holding a small screen picture, for the first-run wizard. */
function phone(os: 'ios' | 'android', screen: string, accent = SKY): string {
  // Both variants are centred on x 80, the middle of the 160-unit frame: the bar spans 62 to 98,
  // the dot sits at 80.
  const top =
    os === 'ios'
      ? `<rect x="62" y="14" width="36" height="8" rx="4" fill="${DARK}"/>`
      : `<circle cx="80" cy="18" r="3" fill="${DARK}"/>`;
  const bottom =
    os === 'ios'
      ? `<rect x="60" y="262" width="40" height="4" rx="2" fill="${DARK}"/>`
      : `<path d="M52 262h8M76 262l4-4 4 4M100 262h8" stroke="${DARK}" stroke-width="2" fill="none"/>`;
  // The screen picture is moved to the corner of the grey screen area, so it is drawn in
  // coordinates of its own, 0 to 128 across and 0 to 224 down. `ACCENT` is a placeholder in that
  // picture and becomes a colour only here; markup that bypasses this function would keep the bare
  // word, which is no colour.
  return svg(
    160,
    280,
    `<rect x="8" y="4" width="144" height="272" rx="${os === 'ios' ? 26 : 14}" fill="#FFFFFF" stroke="${DARK}" stroke-width="4"/>` +
      `<rect x="16" y="28" width="128" height="224" rx="6" fill="#F0F2F4"/>${top}${bottom}` +
      `<g transform="translate(16 28)">${screen.replace(/ACCENT/g, accent)}</g>`,
  );
}

/**
 * A grid of three by three circles, counted from the left and then downwards. `highlight` is the
 * index of the accented one; -1 matches none and leaves all of them grey.
 */
const tiles = (highlight: number) =>
  Array.from({ length: 9 }, (_, i) => {
    // For index 4, x is 10 + 1 * 38 = 48 and y is 20 + 1 * 38 = 58. The circle's centre is then at
    // 64, 74, the middle tile of a screen 128 units wide.
    const x = 10 + (i % 3) * 38;
    const y = 20 + Math.floor(i / 3) * 38;
    const fill = i === highlight ? 'ACCENT' : '#D1D6DB';
    return `<circle cx="${x + 16}" cy="${y + 16}" r="15" fill="${fill}"/>`;
  }).join('');
/**
 * The grid is reused below the button by adding 60 to every `cy`: the rows at 36, 74 and 112 move
 * to 96, 134 and 172, clear of the button, which ends at 56. The pattern matches whole numbers
 * only, so it depends on `tiles` writing integer centres.
 */
const parkScreen = `<rect x="10" y="20" width="108" height="36" rx="6" fill="#F8CA00"/><text x="64" y="44" font-family="Helvetica, Arial, sans-serif" font-size="16" font-weight="700" fill="#FFFFFF" text-anchor="middle">P1</text>${tiles(-1).replace(/cy="(\d+)"/g, (_m, y) => `cy="${Number(y) + 60}"`)}`;
/**
 * Both versions share the status row at the top. With `swipe` an arrow to the right is added;
 * without it, a ring of radius 18 around the status dot, which has radius 8, and a faint disc
 * below.
 */
const presenceScreen = (swipe: boolean) =>
  `<rect x="10" y="20" width="108" height="30" rx="15" fill="#FFFFFF" stroke="#D1D6DB"/><circle cx="26" cy="35" r="8" fill="${GREEN}"/><path d="M42 35h60" stroke="#D1D6DB" stroke-width="6" stroke-linecap="round"/>` +
  (swipe
    ? `<path d="M30 120h68" stroke="ACCENT" stroke-width="6" stroke-linecap="round"/><path d="M86 108l14 12-14 12" fill="none" stroke="ACCENT" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`
    : `<circle cx="26" cy="35" r="18" fill="none" stroke="ACCENT" stroke-width="4"/><circle cx="34" cy="84" r="12" fill="ACCENT" opacity="0.35"/>`);

/**
 * The `Record` type makes the compiler ask for an entry for each icon name and refuse unknown
 * ones; where an image is written comes from `iconFiles`. Each pair with and without `Active` uses
 * the same glyph and differs in colour alone. The navigation icons ending in `Orvanta` pass `true`
 * and so are read from the `filled` folder.
 */
const specs: Record<IconName, Spec> = {
  home: g('home', GREY),
  homeActive: g('home', BLUE),
  chat: g('messages', GREY),
  chatActive: g('messages', BLUE),
  contacts: g('address-book', GREY),
  contactsActive: g('address-book', BLUE),
  callhistory: g('history', GREY),
  callhistoryActive: g('history', BLUE),
  settings: g('settings', GREY),
  settingsActive: g('settings', BLUE),
  homeOrvanta: g('home', GREY, true),
  homeActiveOrvanta: g('home', ORVANTA, true),
  chatOrvanta: g('message', GREY, true),
  chatActiveOrvanta: g('message', ORVANTA, true),
  contactsOrvanta: g('user', GREY, true),
  contactsActiveOrvanta: g('user', ORVANTA, true),
  callHistoryOrvanta: g('phone', GREY, true),
  callHistoryActiveOrvanta: g('phone', ORVANTA, true),
  settingsOrvanta: g('settings', GREY, true),
  settingsActiveOrvanta: g('settings', ORVANTA, true),

  backIcon: g('arrow-left', WHITE),
  backDark: g('arrow-left'),
  hamburger: g('menu-2'),
  hamburgerWhite: g('menu-2', WHITE),
  moreWhite: g('dots-vertical', WHITE),
  newChat: g('message-plus'),
  garbage: g('trash'),
  closeIcon: g('x'),
  closeWhite: g('x', WHITE),
  arrow: g('chevron-right', DARK),
  arrowDown: g('chevron-down'),
  arrowGrey: g('chevron-right', GREY),
  arrowRight: g('arrow-right'),
  arrowWhite: g('chevron-right', WHITE),
  searchDark: g('search'),
  searchWhite: g('search', WHITE),
  filter: g('filter'),
  chevronLeftBlack: g('chevron-left', '#000000'),
  chevronLeftBlackAndroid: g('arrow-left', '#000000'),
  searchClose: g('circle-x', GREY),
  searchBlack: g('search', '#000000'),
  checkBlue: g('check', BLUE),

  callDark: g('phone'),
  callDisabled: g('phone', LIGHT_GREY),
  callWhite: g('phone', WHITE),
  callWhiteSmall: g('phone', WHITE),
  whiteCallIcon: g('phone', WHITE, true),
  hangupIcon: g('phone-off', WHITE),
  holdIcon: g('player-pause', WHITE),
  holdToggled: g('player-pause', NAVY),
  muteIcon: g('microphone-off', WHITE),
  unmuteIcon: g('microphone', NAVY),
  speakerIcon: g('volume', WHITE),
  speakerToggled: g('volume', NAVY),
  speakerBlackIcon: g('volume', '#000000'),
  swapIcon: g('arrows-exchange', WHITE),
  transferIcon: g('arrow-forward-up', WHITE),
  transferIconDark: g('arrow-forward-up'),
  mergeIcon: g('arrows-join', WHITE),
  parkIcon: g('parking', WHITE),
  parkIconDark: g('parking'),
  addToCallIcon: g('phone-plus', WHITE),
  smallDialpadIcon: g('dialpad', WHITE),
  dialpadDark: g('dialpad'),
  backspace: g('backspace', WHITE),
  backspaceDark: g('backspace'),
  ptt: g('hand-stop', WHITE),
  gsmTag: g('antenna-bars-5', BLUE),

  dialledCall: g('phone-outgoing', GREY),
  receivedCall: g('phone-incoming', GREY),
  missedCall: g('phone-x', RED),
  playerPlayIcon: g('player-play', DARK, true),
  playerPauseIcon: g('player-pause', DARK, true),
  buttonPlay: g('circle-play', BLUE, true),
  buttonPause: g('circle-pause', BLUE, true),

  statusAvailable: dot(GREEN),
  statusBusy: dot(RED),
  statusDND: dot(RED, '<rect x="6" y="10.5" width="12" height="3" rx="1.5" fill="#FFFFFF"/>'),
  statusOffline: dot(LIGHT_GREY),
  statusError: dot(
    AMBER,
    '<rect x="10.75" y="6" width="2.5" height="8" rx="1.25" fill="#FFFFFF"/><circle cx="12" cy="17.5" r="1.5" fill="#FFFFFF"/>',
  ),

  userIcon: g('user', GREY),
  extension: g('hash', WHITE),
  huntGroup: g('users-group', SKY),
  iot: g('devices', WHITE),
  functionKeyIcon: g('keyboard', WHITE),
  addDark: g('user-plus'),
  streamsAvatar: g('messages', WHITE),
  group: g('users'),
  contactCard: g('id'),
  contactIcon: g('address-book'),
  addFirst: g('circle-plus', BLUE),
  addTileIcon: g('plus', WHITE),
  addIcon: g('plus', BLUE),
  smallAddIcon: g('plus', WHITE),
  smallAddIconDark: g('plus'),
  edit: g('pencil'),
  editProfile: g('user-edit'),
  deleteIcon: g('trash', RED),
  remove: g('circle-minus', RED),
  leaveDevice: g('logout'),
  monitorDevice: g('device-desktop'),
  copy: g('copy'),
  mail: g('mail'),

  chatIcon: g('messages', WHITE),
  chatDark: g('messages'),
  send: g('send', BLUE),
  iconMessage: g('message'),
  loadingGif: d(() =>
    svg(
      48,
      48,
      `<circle cx="24" cy="24" r="18" fill="none" stroke="#D1D6DB" stroke-width="5"/>` +
        `<path d="M24 6a18 18 0 0 1 18 18" fill="none" stroke="${SKY}" stroke-width="5" stroke-linecap="round">` +
        `<animateTransform attributeName="transform" type="rotate" from="0 24 24" to="360 24 24" dur="1s" repeatCount="indefinite"/></path>`,
    ),
  ),
  iconBroken: g('photo-off', GREY),
  metting: g('calendar-event'),
  iconGenericDoc: g('file', GREY),

  pdfIcon: fileBadge('PDF', '#D93025'),
  aiIcon: fileBadge('AI', '#FF7900'),
  audioIcon: fileBadge('MP3', '#D24887'),
  dmgIcon: fileBadge('DMG', '#595E64'),
  docIcon: fileBadge('DOC', '#2354A0'),
  downloadIcon: g('download', BLUE),
  fileFailIcon: g('file-x', RED),
  genericIcon: fileBadge('FILE', '#ACB3B9'),
  gifIcon: fileBadge('GIF', '#C2BBFE'),
  jpgIcon: fileBadge('JPG', '#3FAC49'),
  pngIcon: fileBadge('PNG', '#057C10'),
  pptIcon: fileBadge('PPT', '#C24501'),
  psdIcon: fileBadge('PSD', '#0687F0'),
  txtIcon: fileBadge('TXT', '#464B51'),
  videoIcon: fileBadge('MP4', '#BD0071'),
  xlsIcon: fileBadge('XLS', '#2F9739'),
  zipIcon: fileBadge('ZIP', '#FDB913'),

  info: g('info-circle', GREY),
  infoIcon: g('info-circle', WHITE),
  link: g('external-link', GREY),
  logoutIcon: g('logout', RED),
  checkmark: g('check', GREEN),
  checkedImage: d(() =>
    svg(
      24,
      24,
      `<rect x="2" y="2" width="20" height="20" rx="4" fill="${SKY}"/><path d="M7 12l3.5 3.5L17 9" fill="none" stroke="#FFFFFF" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  ),
  unCheckedImage: d(() =>
    svg(
      24,
      24,
      `<rect x="3" y="3" width="18" height="18" rx="4" fill="#FFFFFF" stroke="${LIGHT_GREY}" stroke-width="2"/>`,
    ),
  ),
  crossCircle: circleMark(
    WHITE,
    LIGHT_GREY,
    `<path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="${GREY}" stroke-width="2" stroke-linecap="round"/>`,
  ),
  crossCircleDark: circleMark(
    DARK,
    DARK,
    `<path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round"/>`,
  ),
  greyCircle: circleMark('#EBEFF3', '#D1D6DB'),
  hide: g('eye-off', GREY),
  show: g('eye', GREY),
  path5: g('chevron-right', LIGHT_GREY),

  warningIcon: g('alert-triangle', AMBER),
  cautionWhite: g('alert-triangle', WHITE),
  closeBlack: g('x', '#000000'),
  closeBlue: g('x', BLUE),
  closeGrey: g('x', GREY),
  checkGreen: g('circle-check', '#2F9739'),
  checkLightGreen: g('circle-check', '#9ADAA0'),
  infoBlue: g('info-circle', BLUE),
  errorRed: g('alert-circle', '#CD2B26'),
  cautionOlive: g('alert-triangle', OLIVE),

  tileWizard: d(() => phone('ios', tiles(4))),
  parkWizard_ios: d(() => phone('ios', parkScreen)),
  parkWizard_android: d(() => phone('android', parkScreen)),
  parkWizard_orvanta: d(() => phone('ios', parkScreen, ORVANTA)),
  presenceSwipeWizard_ios: d(() => phone('ios', presenceScreen(true))),
  presenceSwipeWizard_android: d(() => phone('android', presenceScreen(true))),
  presenceTapWizard_ios: d(() => phone('ios', presenceScreen(false))),
  presenceTapWizard_android: d(() => phone('android', presenceScreen(false))),
  makeOwnWizard: d(() =>
    phone(
      'ios',
      `${tiles(-1)}<circle cx="104" cy="190" r="16" fill="ACCENT"/><path d="M104 182v16M96 190h16" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round"/>`,
    ),
  ),
  gsm: d(() =>
    phone(
      'ios',
      `<g transform="translate(34 50) scale(2.5)" fill="none" stroke="ACCENT" stroke-width="2" stroke-linecap="round"><path d="M4 20v-4M8 20v-7M12 20v-10M16 20v-13M20 20v-16"/></g>`,
    ),
  ),

  background: d(() => gradientRect(375, 667, NAVY, 'rgb(20,127,181)', true)),
  backgroundDialogue: d(() => gradientRect(375, 667, '#F0F2F4', '#FFFFFF', true)),
  bgSplash: d(() =>
    gradientRect(
      375,
      667,
      NAVY,
      'rgb(20,127,181)',
      true,
      `<circle cx="330" cy="90" r="140" fill="#FFFFFF" opacity="0.06"/><circle cx="40" cy="600" r="180" fill="#FFFFFF" opacity="0.05"/>`,
    ),
  ),
  bgOrvanta: d(() =>
    gradientRect(
      375,
      667,
      'rgb(245,245,246)',
      '#FFFFFF',
      true,
      `<path d="M0 560c90-40 180-40 270 0s75 30 105 20v87H0z" fill="${ORVANTA}" opacity="0.12"/><path d="M0 600c80-30 170-30 250 0s90 20 125 10v57H0z" fill="${ORVANTA}" opacity="0.18"/>`,
    ),
  ),
  listBottom: d(() =>
    svg(
      375,
      120,
      `<path d="M0 80l40-30 40 20 50-40 60 35 50-25 55 30 40-15 40 20v45H0z" fill="#D1D6DB"/><path d="M0 100l60-20 70 15 80-25 70 20 95-10v40H0z" fill="#ACB3B9"/>`,
    ),
  ),
  logoDeskora: d(() => logo('Deskora', markDesk(SKY, '#FFFFFF'), '#FFFFFF')),
  logoCorvaneOffice: d(() => logo('KIVO', markRings(SKY, '#FFFFFF'), '#FFFFFF')),
  logoOrvanta: d(() => logo('Orvanta', markWave(ORVANTA, '#FFFFFF'), 'rgb(31,31,31)')),
  logoCorvane: d(() => svg(64, 64, markRings(NAVY, SKY))),
};

/**
 * The check for `glyph` also narrows the type, so the other branch can call `draw`. `filled` is
 * optional in the type and counts as false when it is absent.
 */
function render(spec: Spec): string {
  return 'glyph' in spec ? glyph(spec.glyph, spec.colour, spec.filled ?? false) : spec.draw();
}

let written = 0;
/**
 * Holds the paths already written, because several icon names may point to one file.
 */
const done = new Set<string>();
// The cast is needed because `Object.entries` types its keys as plain strings, which could not
// index `specs`.
for (const [name, file] of Object.entries(iconFiles) as [IconName, string][]) {
  // The first name in the order of `iconFiles` decides the picture, and the spec of a later name
  // with the same file is never drawn. Names that share a file should therefore have equal specs.
  if (done.has(file)) continue;
  done.add(file);
  const target = join(here, file);
  // `recursive` creates missing parent folders and also keeps the call from failing when the
  // folder exists.
  mkdirSync(dirname(target), { recursive: true });
  // Overwrites an image from an earlier run. Files whose names have left `iconFiles` are not
  // deleted.
  writeFileSync(target, render(specs[name]));
  written += 1;
}
// Counts files, not names: two icon names with one path add 1.
console.log(`wrote ${written} images`);
