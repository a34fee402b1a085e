// The app's pictures as SVG text: backgrounds, the nurse mascot 禾苗苗, honour medals,
// launch pages and small pictures. make-images.mjs renders them to PNG / JPEG.
// One palette throughout: soft pinks and coral with a warm brown for lines and text.

export const P = {
  cream: '#FFF8F5',
  blush: '#FFEDEA',
  pink1: '#FFE1DC',
  pink2: '#FFC9C1',
  pink3: '#FFB1A6',
  coral: '#FF8A7E',
  rose: '#FF668B',
  red: '#FF7171',
  brown: '#76352F',
  brown2: '#AA7C78',
  skin: '#FFE2D2',
  skinShade: '#F7C9B4',
  hair: '#6E3B30',
  hairLight: '#8E5444',
  leaf: '#7CC38A',
  leafDark: '#4FA56A',
  white: '#FFFFFF',
};

/**
 * The family names are in single quotes because the whole list goes inside a double-quoted
 * font-family attribute. The renderer takes the first family it has installed, so at least one of
 * these CJK fonts is needed for the Chinese captions to look as planned.
 */
const FONT = "'Noto Sans CJK SC','Noto Sans SC','Source Han Sans SC','WenQuanYi Micro Hei',sans-serif";

/**
 * Wraps body in a complete SVG document. Without a viewBox one drawing unit is one output pixel,
 * which is what every caller here relies on. Body and defs go in as raw markup. Each url(#id) used
 * in body has to be defined in defs or in body itself, and because ids such as "g" and "m" recur
 * across pictures, two of them inlined in one HTML page would clash.
 */
export function svg(w, h, body, { viewBox, defs = '' } = {}) {
  // Only null or undefined selects the default viewBox; an empty string would be written out as
  // given.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox ?? `0 0 ${w} ${h}`}">
<defs>${defs}</defs>
${body}
</svg>`;
}

/**
 * The y value is the text baseline, not its top or middle, and with the default anchor x is the
 * horizontal centre. Content is inserted without escaping, so a caller passing & or < has to write
 * it as an entity.
 */
function text(x, y, size, content, { fill = P.brown, weight = 700, anchor = 'middle', spacing = 0, opacity = 1 } = {}) {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" letter-spacing="${spacing}" opacity="${opacity}">${content}</text>`;
}

/** soft floating circles and small hearts, placed deterministically */
function bokeh(w, h, count, seed, colors = [P.pink1, P.pink2, P.white]) {
  // The running state of the generator. The same seed gives the same circles on each run, so
  // re-rendering does not change a picture.
  let s = seed;
  const rnd = () => {
    // A linear congruential step: the state stays within 0..233279, so the result is at least 0
    // and below 1. With seed 7, (7 * 9301 + 49297) % 233280 = 114404, which gives 0.490. The
    // product stays far below the limit of exact integers in a double.
    s = (s * 9301 + 49297) % 233280;
    return s / 233280;
  };
  let out = '';
  // Every circle draws four numbers in a fixed order: x, y, radius, opacity. Adding, removing or
  // reordering a draw shifts all later numbers and so moves the later circles.
  for (let i = 0; i < count; i++) {
    const x = rnd() * w;
    const y = rnd() * h;
    // The radius is 10 to just under 70 drawing units whatever w and h are, so circles look larger
    // on small pictures. Only centres are kept within w by h; edges can reach outside it.
    const r = 10 + rnd() * 60;
    // Colours are taken in turn, not at random, so changing the palette leaves positions and sizes
    // as they were.
    const c = colors[i % colors.length];
    // The fourth draw happens inside this template and gives an opacity from 0.25 to 0.60.
    out += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}" fill="${c}" opacity="${(0.25 + rnd() * 0.35).toFixed(2)}"/>`;
  }
  return out;
}

/**
 * The path is 24 units wide at scale 1, from x -12 to 12, with its notch at y 6 and its tip at y
 * 21. So (x, y) is a point just above the notch, not the centre, and the shape hangs below it. The
 * translation comes before the scale, so x and y are in the caller's units.
 */
export function heart(x, y, s, fill, opacity = 1) {
  return `<path transform="translate(${x} ${y}) scale(${s})" d="M0 6C-3-1-12 0-12 7c0 6 8 11 12 14 4-3 12-8 12-14 0-7-9-8-12-1z" fill="${fill}" opacity="${opacity}"/>`;
}

/**
 * A four-pointed star that reaches 10 units from its centre each way. Unlike heart, (x, y) is the
 * true centre; scale 0.9 gives a star 18 units across.
 */
function sparkle(x, y, s, fill, opacity = 1) {
  return `<path transform="translate(${x} ${y}) scale(${s})" d="M0-10C1-3 3-1 10 0 3 1 1 3 0 10-1 3-3 1-10 0-3-1-1-3 0-10z" fill="${fill}" opacity="${opacity}"/>`;
}

/**
 * The stem starts at (x, y) and grows upwards, into negative y, with the leaves reaching about 30
 * units above it at scale 1. Callers therefore pass the point the seedling grows from.
 */
function sprout(x, y, s) {
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <path d="M0 0C0-8 0-14 0-20" stroke="${P.leafDark}" stroke-width="3" stroke-linecap="round" fill="none"/>
    <path d="M0-14C-4-24-16-26-22-22-18-14-8-10 0-14z" fill="${P.leaf}"/>
    <path d="M0-18C4-30 16-33 24-28 20-18 9-14 0-18z" fill="${P.leaf}"/>
    <path d="M0-14C-6-18-12-20-18-21M0-18C6-23 12-26 19-27" stroke="${P.leafDark}" stroke-width="1.2" fill="none" opacity="0.6"/>
  </g>`;
}

// ---------------------------------------------------------------- the nurse 禾苗苗

const NURSE_DEFS = `
  <linearGradient id="uniform" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#FFC2C6"/><stop offset="1" stop-color="#FFA7B0"/>
  </linearGradient>
  <radialGradient id="cheek" cx="0.5" cy="0.5" r="0.5">
    <stop offset="0" stop-color="#FF9A9A" stop-opacity="0.75"/><stop offset="1" stop-color="#FF9A9A" stop-opacity="0"/>
  </radialGradient>`;

/**
 * Every coordinate is an offset from (cx, cy), a point near the middle of the face, so the head
 * moves as one piece. SVG paints in order: back hair, face, fringe, cap and features must keep
 * this sequence or the hair would cover the face. The cheeks use url(#cheek), so the picture must
 * include NURSE_DEFS. With wink, only the eye on the picture's left closes.
 */
function nurseHead(cx, cy, { wink = false } = {}) {
  return `<g>
    <!-- hair behind, with a bun -->
    <circle cx="${cx}" cy="${cy - 48}" r="20" fill="${P.hair}"/>
    <path d="M${cx - 56} ${cy + 8}C${cx - 62} ${cy - 50} ${cx - 28} ${cy - 66} ${cx} ${cy - 66}S${cx + 62} ${cy - 50} ${cx + 56} ${cy + 8}C${cx + 58} ${cy + 34} ${cx + 50} ${cy + 50} ${cx + 40} ${cy + 56}L${cx - 40} ${cy + 56}C${cx - 50} ${cy + 50} ${cx - 58} ${cy + 34} ${cx - 56} ${cy + 8}z" fill="${P.hair}"/>
    <!-- face -->
    <ellipse cx="${cx}" cy="${cy + 6}" rx="46" ry="48" fill="${P.skin}"/>
    <ellipse cx="${cx - 47}" cy="${cy + 10}" rx="7" ry="10" fill="${P.skinShade}"/>
    <ellipse cx="${cx + 47}" cy="${cy + 10}" rx="7" ry="10" fill="${P.skinShade}"/>
    <!-- fringe -->
    <path d="M${cx - 48} ${cy - 2}C${cx - 46} ${cy - 40} ${cx - 18} ${cy - 50} ${cx + 6} ${cy - 48}C${cx - 6} ${cy - 34} ${cx - 22} ${cy - 22} ${cx - 48} ${cy - 2}z" fill="${P.hair}"/>
    <path d="M${cx + 48} ${cy - 2}C${cx + 46} ${cy - 36} ${cx + 26} ${cy - 48} ${cx + 2} ${cy - 48}C${cx + 12} ${cy - 36} ${cx + 28} ${cy - 20} ${cx + 48} ${cy - 2}z" fill="${P.hair}"/>
    <path d="M${cx - 30} ${cy - 36}C${cx - 20} ${cy - 44} ${cx - 8} ${cy - 46} ${cx + 4} ${cy - 45}" stroke="${P.hairLight}" stroke-width="3" fill="none" stroke-linecap="round"/>
    <!-- nurse cap with a pink cross and the seedling -->
    <path d="M${cx - 34} ${cy - 42}L${cx - 28} ${cy - 72}Q${cx} ${cy - 82} ${cx + 28} ${cy - 72}L${cx + 34} ${cy - 42}Q${cx} ${cy - 52} ${cx - 34} ${cy - 42}z" fill="${P.white}" stroke="#F3D9D5" stroke-width="2"/>
    <rect x="${cx - 4}" y="${cy - 70}" width="8" height="20" rx="2" fill="${P.rose}"/>
    <rect x="${cx - 10}" y="${cy - 64}" width="20" height="8" rx="2" fill="${P.rose}"/>
    ${sprout(cx + 22, cy - 74, 0.9)}
    <!-- eyes -->
    ${
      wink
        ? `<path d="M${cx - 26} ${cy + 8}q8-7 16 0" stroke="${P.brown}" stroke-width="4" fill="none" stroke-linecap="round"/>`
        : `<ellipse cx="${cx - 18}" cy="${cy + 6}" rx="6" ry="8" fill="${P.brown}"/><circle cx="${cx - 16}" cy="${cy + 3}" r="2.4" fill="#fff"/>`
    }
    <ellipse cx="${cx + 18}" cy="${cy + 6}" rx="6" ry="8" fill="${P.brown}"/><circle cx="${cx + 20}" cy="${cy + 3}" r="2.4" fill="#fff"/>
    <path d="M${cx - 27} ${cy - 8}q9-5 17-1M${cx + 10} ${cy - 9}q9-4 17 1" stroke="${P.hair}" stroke-width="2.5" fill="none" stroke-linecap="round"/>
    <!-- cheeks and smile -->
    <ellipse cx="${cx - 30}" cy="${cy + 24}" rx="12" ry="8" fill="url(#cheek)"/>
    <ellipse cx="${cx + 30}" cy="${cy + 24}" rx="12" ry="8" fill="url(#cheek)"/>
    <path d="M${cx - 12} ${cy + 26}Q${cx} ${cy + 38} ${cx + 12} ${cy + 26}Q${cx} ${cy + 31} ${cx - 12} ${cy + 26}z" fill="#E0575E" stroke="#C9474F" stroke-width="1.5" stroke-linejoin="round"/>
  </g>`;
}

/**
 * Drawn after an arm, near its far end, so that the circle covers the rounded end of the sleeve.
 */
function hand(x, y, r = 11) {
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="${P.skin}" stroke="${P.skinShade}" stroke-width="1.5"/>`;
}

/**
 * The sleeve is a thick stroke with round caps, which reach 12 units past both end points. Its
 * gradient is measured on the line's bounding box, and SVG does not paint such a gradient when
 * that box has no width or no height. Keep x1 different from x2 and y1 different from y2, as all
 * the calls here do. The second stroke is a plain tint over the same line.
 */
function arm(x1, y1, x2, y2) {
  return `<path d="M${x1} ${y1}L${x2} ${y2}" stroke="url(#uniform)" stroke-width="24" stroke-linecap="round"/>
  <path d="M${x1} ${y1}L${x2} ${y2}" stroke="#F799A4" stroke-width="24" stroke-linecap="round" opacity="0.25"/>`;
}

/**
 * The whole nurse, standing, in a 200×520 box. pose: "wave" (right hand up), "point"
 * (right arm out, pointing up to the side) or "stand" (hands together at the front).
 */
export function nurse(pose = 'stand', { clipboard = false } = {}) {
  // The body's vertical axis. Both halves are written as offsets from it, and callers count on the
  // value 100 when they centre the figure.
  const cx = 100;
  // The head's centre at y 112 leaves room above for the cap and its seedling within the box. The
  // wink goes only with the waving pose.
  const head = nurseHead(cx, 112, { wink: pose === 'wave' });
  // The layers build up from legs to dress to collar and buttons. The dress is painted over the
  // top of the legs, and the collar over the neck, so reordering them would expose hidden ends.
  const body = `
    <!-- legs and shoes -->
    <rect x="${cx - 26}" y="402" width="18" height="88" rx="9" fill="${P.skin}"/>
    <rect x="${cx + 8}" y="402" width="18" height="88" rx="9" fill="${P.skin}"/>
    <path d="M${cx - 34} 496q0-14 17-14h6q5 0 5 8v10h-28z" fill="${P.white}" stroke="#EBD3CF" stroke-width="2"/>
    <path d="M${cx + 34} 496q0-14-17-14h-6q-5 0-5 8v10h28z" fill="${P.white}" stroke="#EBD3CF" stroke-width="2"/>
    <ellipse cx="${cx}" cy="506" rx="56" ry="7" fill="${P.brown}" opacity="0.08"/>
    <!-- neck -->
    <rect x="${cx - 11}" y="150" width="22" height="26" rx="8" fill="${P.skinShade}"/>
    <!-- dress -->
    <path d="M${cx - 44} 182Q${cx} 166 ${cx + 44} 182L${cx + 52} 300L${cx + 68} 414Q${cx} 430 ${cx - 68} 414L${cx - 52} 300z" fill="url(#uniform)"/>
    <path d="M${cx - 52} 300Q${cx} 312 ${cx + 52} 300" stroke="#F58E9B" stroke-width="5" fill="none"/>
    <!-- white collar -->
    <path d="M${cx - 26} 176L${cx} 210L${cx + 26} 176L${cx + 12} 172L${cx} 190L${cx - 12} 172z" fill="${P.white}"/>
    <!-- buttons and pocket -->
    <circle cx="${cx}" cy="228" r="3.5" fill="${P.white}"/><circle cx="${cx}" cy="252" r="3.5" fill="${P.white}"/><circle cx="${cx}" cy="276" r="3.5" fill="${P.white}"/>
    <rect x="${cx + 16}" y="222" width="24" height="22" rx="4" fill="#FFD9DC" stroke="${P.white}" stroke-width="2"/>
    <rect x="${cx + 22}" y="214" width="4" height="16" rx="2" fill="${P.coral}"/>
    ${heart(cx - 26, 230, 0.55, P.white, 0.9)}
    <!-- skirt hem -->
    <path d="M${cx - 66} 402Q${cx} 418 ${cx + 66} 402" stroke="${P.white}" stroke-width="4" fill="none" opacity="0.7"/>`;

  let arms;
  // Left and right in these branches are the picture's sides: the arm at cx - 44 hangs down, while
  // the one at cx + 44 is raised. The two short coral curves beside the raised hand suggest
  // movement.
  if (pose === 'wave') {
    arms = `${arm(cx - 44, 196, cx - 58, 296)}${hand(cx - 58, 304)}
      ${arm(cx + 44, 196, cx + 80, 128)}${hand(cx + 84, 116, 12)}
      <path d="M${cx + 98} 88q10 6 12 18M${cx + 106} 74q16 10 18 28" stroke="${P.coral}" stroke-width="3.5" fill="none" stroke-linecap="round"/>`;
  } else if (pose === 'point') {
    // The pointing hand is built flat around its own origin, palm first and finger to the right,
    // and then turned by -28 degrees. Because y grows downwards in SVG, a negative angle lifts the
    // finger. The sparkles at cx + 128 and cx + 142 make this the widest pose, which matters to
    // nursePicture's margins.
    arms = `${arm(cx - 44, 196, cx - 58, 296)}${hand(cx - 58, 304)}
      ${arm(cx + 44, 196, cx + 86, 176)}
      <g transform="translate(${cx + 92} 172) rotate(-28)">
        <rect x="-4" y="-10" width="22" height="20" rx="9" fill="${P.skin}" stroke="${P.skinShade}" stroke-width="1.5"/>
        <rect x="10" y="-8" width="20" height="8" rx="4" fill="${P.skin}" stroke="${P.skinShade}" stroke-width="1.5"/>
      </g>
      ${sparkle(cx + 128, 136, 0.9, P.coral)}${sparkle(cx + 142, 162, 0.5, P.pink3)}`;
  } else {
    // Any pose other than "wave" or "point" ends up here, a misspelt one included, and only this
    // branch looks at clipboard. The board is painted after the arms and before the hands, so the
    // hands seem to hold its edges.
    arms = `${arm(cx - 44, 196, cx - 34, 292)}${arm(cx + 44, 196, cx + 34, 292)}
      ${
        clipboard
          ? `<g transform="translate(${cx - 30} 252) rotate(-6)"><rect width="60" height="74" rx="6" fill="#FFF" stroke="${P.coral}" stroke-width="3"/><rect x="18" y="-6" width="24" height="12" rx="4" fill="${P.coral}"/><path d="M12 22h36M12 36h36M12 50h24" stroke="${P.pink3}" stroke-width="4" stroke-linecap="round"/></g>`
          : ''
      }
      ${hand(cx - 28, 298)}${hand(cx + 28, 298)}`;
  }
  // The head comes last so that the chin and hair lie over the neck and collar. The result is a
  // bare group without gradients: whoever places it must add NURSE_DEFS to the picture's defs.
  return `<g>${body}${arms}${head}</g>`;
}

/**
 * Fits the figure into any w by h without distortion by taking the smaller of the two scales. The
 * 236 is the 230-unit outline plus 6 units of air.
 */
export function nursePicture(pose, w, h) {
  // the nurse is drawn in a 200×520 box; the picture keeps her centred with a little air
  // her outline, arms and sparkles included, spans x 20..250 of that box
  const scale = Math.min(w / 236, h / 525);
  // Centres the 230-unit outline, then moves it left by the 20 empty units at the start of the
  // box. For a 236 by 525 picture the scale is 1 and dx is 3 - 20 = -17, so the outline runs from
  // 3 to 233 with 3 units free on both sides.
  const dx = (w - 230 * scale) / 2 - 20 * scale;
  // Places y 518 of the nurse's box on the bottom edge. Her ground shadow ends at 513, so 5 scaled
  // units stay free below it.
  const dy = h - 518 * scale;
  return svg(
    w,
    h,
    `<g transform="translate(${dx.toFixed(1)} ${dy.toFixed(1)}) scale(${scale.toFixed(4)})">${nurse(pose)}</g>`,
    {
      defs: NURSE_DEFS,
    },
  );
}

/** the nurse peeking in from the right edge, upper body, waving: the side button */
export function sideNurse(w, h) {
  // The scene is laid out 150 units wide and scaled by width alone; h only sets the canvas. The
  // label ends at y 186 + 34 = 220, so h has to be at least 220/150 of w or the label is cut off.
  // The nurse at scale 0.8 is shifted by -5 so that her axis, 100 * 0.8 - 5 = 75, meets the centre
  // of the round window, whose clip path hides her lower body.
  const s = w / 150;
  return svg(
    w,
    h,
    `<g transform="scale(${s.toFixed(4)})">
      <circle cx="75" cy="108" r="70" fill="${P.pink1}"/>
      <clipPath id="porthole"><circle cx="75" cy="108" r="67"/></clipPath>
      <g clip-path="url(#porthole)"><g transform="translate(-5 40) scale(0.8)">${nurse('wave')}</g></g>
      <circle cx="75" cy="108" r="69" fill="none" stroke="${P.white}" stroke-width="5"/>
      <g transform="translate(19 186)">
        <rect width="112" height="34" rx="17" fill="${P.coral}"/>
        ${text(56, 23, 16, '问问禾苗苗', { fill: P.white, weight: 700 })}
      </g>
    </g>`,
    { defs: NURSE_DEFS },
  );
}

// ---------------------------------------------------------------- backgrounds

export function mainBg(w, h) {
  // Positions are fractions of w and h, so the layout follows any size, but hearts, sparkles and
  // bokeh keep their sizes in units. Each wave is a curve from the left edge to the right, closed
  // along the bottom by V and H, so it fills everything under it. The half-transparent waves come
  // after the bokeh and veil the circles behind them.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#g)"/>
     ${bokeh(w, h, 16, 7)}
     <path d="M0 ${h * 0.78}C${w * 0.3} ${h * 0.72} ${w * 0.6} ${h * 0.86} ${w} ${h * 0.8}V${h}H0z" fill="${P.white}" opacity="0.45"/>
     <path d="M0 ${h * 0.86}C${w * 0.35} ${h * 0.8} ${w * 0.7} ${h * 0.94} ${w} ${h * 0.88}V${h}H0z" fill="${P.pink1}" opacity="0.5"/>
     ${heart(w * 0.85, h * 0.12, 1.1, P.white, 0.7)}${heart(w * 0.12, h * 0.42, 0.8, P.pink2, 0.6)}
     ${sparkle(w * 0.2, h * 0.1, 0.9, P.white, 0.9)}${sparkle(w * 0.75, h * 0.5, 0.6, P.white, 0.8)}`,
    {
      defs: `<linearGradient id="g" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="#FFE6E1"/><stop offset="0.55" stop-color="#FFF4F1"/><stop offset="1" stop-color="#FFE9EE"/></linearGradient>`,
    },
  );
}

export function loginBg(w, h) {
  // top part shows through above the login panel: a warm sky, hills, the nurse and a mother
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#g)"/>
     ${bokeh(w, h * 0.5, 10, 21)}
     <circle cx="${w * 0.8}" cy="${h * 0.1}" r="38" fill="#FFF3D9" opacity="0.9"/>
     <path d="M0 ${h * 0.42}C${w * 0.25} ${h * 0.34} ${w * 0.5} ${h * 0.4} ${w * 0.7} ${h * 0.36}S${w} ${h * 0.36} ${w} ${h * 0.36}V${h}H0z" fill="${P.pink2}" opacity="0.55"/>
     <path d="M0 ${h * 0.46}C${w * 0.3} ${h * 0.4} ${w * 0.6} ${h * 0.48} ${w} ${h * 0.42}V${h}H0z" fill="${P.pink1}"/>
     ${text(28, h * 0.12, 30, '知暖园', { anchor: 'start', fill: P.brown, spacing: 4 })}
     ${text(30, h * 0.12 + 30, 15, '盆底康复 · 温暖相伴', { anchor: 'start', fill: P.brown2, weight: 500, spacing: 2 })}
     <g transform="translate(${w * 0.44} ${h * 0.13}) scale(0.52)">${nurse('wave')}</g>
     ${heart(w * 0.5, h * 0.22, 0.9, P.coral, 0.8)}${heart(w * 0.12, h * 0.3, 0.7, P.white, 0.9)}`,
    {
      defs: `${NURSE_DEFS}<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFDCD6"/><stop offset="0.45" stop-color="#FFF1EE"/><stop offset="1" stop-color="#FFF8F6"/></linearGradient>`,
    },
  );
}

export function queBg(w, h) {
  // Collects a staggered grid of faint dots, painted directly over the background and below the
  // larger shapes.
  let dots = '';
  for (let y = 30; y < h; y += 46) {
    // Shifts every second row by half the spacing. Row one has y 30, and 30 / 46 % 2 * 23 + 20
    // starts it at x 35; row two has y 76 and starts at 58; row three, at y 122, is back at 35.
    // This works because the row step equals the divisor 46, so change the two together.
    for (let x = ((y / 46) % 2) * 23 + 20; x < w; x += 46) {
      dots += `<circle cx="${x}" cy="${y}" r="2.2" fill="${P.pink2}" opacity="0.45"/>`;
    }
  }
  // The dots follow the background rectangle at once, so the circles and the wave below soften the
  // ones they cover.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#g)"/>${dots}
     <circle cx="${w * 0.9}" cy="${h * 0.08}" r="90" fill="${P.white}" opacity="0.5"/>
     <circle cx="${w * 0.05}" cy="${h * 0.55}" r="70" fill="${P.pink1}" opacity="0.6"/>
     <path d="M0 ${h * 0.82}C${w * 0.4} ${h * 0.76} ${w * 0.7} ${h * 0.9} ${w} ${h * 0.84}V${h}H0z" fill="${P.white}" opacity="0.55"/>
     ${sparkle(w * 0.16, h * 0.16, 0.9, P.white)}${heart(w * 0.82, h * 0.36, 0.8, P.pink2, 0.8)}`,
    {
      defs: `<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE3DE"/><stop offset="1" stop-color="#FFF6F3"/></linearGradient>`,
    },
  );
}

// ---------------------------------------------------------------- small pictures

export function cardCorner(w, h) {
  // a coral tab for the top-right corner of the bottom panel (its corner is rounded by the panel)
  return svg(
    w,
    h,
    `<path d="M${h * 0.55} 0H${w}V${h}H${h * 0.9}C${h * 0.4} ${h} ${h * 0.25} ${h * 0.7} ${h * 0.2} ${h * 0.45}C${h * 0.15} ${h * 0.18} ${h * 0.1} 0 ${h * 0.55} 0z" fill="url(#g)"/>
     ${heart(w - h * 0.35, h * 0.3, h / 80, P.white, 0.35)}`,
    {
      defs: `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF9C8F"/><stop offset="1" stop-color="#FF6F86"/></linearGradient>`,
    },
  );
}

/**
 * The portrait is drawn in a 100 by 100 box and scaled by s / 100, while the disc, clip and ring
 * use real units. The clip sits on the group outside the scaling, so its circle matches the disc;
 * it cuts the shoulders, which reach y 104. The white ring has radius s / 2 - 1.5 and stroke 3, so
 * its outer edge falls exactly on the disc's edge.
 */
export function avatar(s) {
  return svg(
    s,
    s,
    `<circle cx="${s / 2}" cy="${s / 2}" r="${s / 2}" fill="url(#g)"/>
     <clipPath id="c"><circle cx="${s / 2}" cy="${s / 2}" r="${s / 2}"/></clipPath>
     <g clip-path="url(#c)"><g transform="scale(${s / 100})">
       <path d="M18 104C18 78 32 66 50 66s32 12 32 38z" fill="${P.coral}"/>
       <path d="M40 66l10 12 10-12" fill="${P.white}"/>
       <path d="M27 46C25 24 37 16 50 16s25 8 23 30c-1 10-4 18-8 22H35c-4-4-7-12-8-22z" fill="${P.hair}"/>
       <ellipse cx="50" cy="44" rx="17" ry="19" fill="${P.skin}"/>
       <path d="M33 40c2-14 10-19 19-19 8 0 14 5 16 12-10 0-20-2-27-8-2 6-5 11-8 15z" fill="${P.hair}"/>
       <circle cx="43" cy="46" r="2.4" fill="${P.brown}"/><circle cx="57" cy="46" r="2.4" fill="${P.brown}"/>
       <ellipse cx="38" cy="53" rx="4" ry="2.5" fill="#FF9A9A" opacity="0.6"/><ellipse cx="62" cy="53" rx="4" ry="2.5" fill="#FF9A9A" opacity="0.6"/>
       <path d="M45 55q5 4 10 0" stroke="#D9575E" stroke-width="2" fill="none" stroke-linecap="round"/>
     </g></g>
     <circle cx="${s / 2}" cy="${s / 2}" r="${s / 2 - 1.5}" fill="none" stroke="${P.white}" stroke-width="3"/>`,
    {
      defs: `<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE7E3"/><stop offset="1" stop-color="#FFC9C1"/></linearGradient>`,
    },
  );
}

/**
 * Sizes are fractions of s, so the icon keeps its proportions at every size. The corner radius is
 * 0.22 of the side, 22 units for s = 100, and the area outside the rounded corners stays
 * transparent.
 */
export function appIcon(s) {
  return svg(
    s,
    s,
    `<rect width="${s}" height="${s}" rx="${s * 0.22}" fill="url(#g)"/>
     <g transform="translate(${s / 2} ${s * 0.56}) scale(${s / 44})">
       <path d="M0 8C-5-2-18-1-18 9c0 8 11 14 18 19 7-5 18-11 18-19 0-10-13-11-18-1z" fill="${P.white}"/>
     </g>
     <g transform="translate(${s / 2} ${s * 0.5}) scale(${s / 70})">${sprout(0, 0, 1)}</g>`,
    {
      defs: `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFA89C"/><stop offset="1" stop-color="#FF6F8C"/></linearGradient>`,
    },
  );
}

/**
 * The app icon filling its whole square (no rounded corners), the drawing inside the central safe circle: for
 * launchers that cut their own shape (the web manifest's maskable icon, Android's adaptive icon).
 */
export function appIconFull(s) {
  // The background rectangle has no corner radius, and the heart and seedling use appIcon's scales
  // times 0.62. For s = 440 the 36-unit-wide heart becomes 36 * 6.2 = 223 units wide, against 360
  // in appIcon.
  return svg(
    s,
    s,
    `<rect width="${s}" height="${s}" fill="url(#g)"/>
     <g transform="translate(${s / 2} ${s * 0.54}) scale(${(s * 0.62) / 44})">
       <path d="M0 8C-5-2-18-1-18 9c0 8 11 14 18 19 7-5 18-11 18-19 0-10-13-11-18-1z" fill="${P.white}"/>
     </g>
     <g transform="translate(${s / 2} ${s * 0.5}) scale(${(s * 0.62) / 70})">${sprout(0, 0, 1)}</g>`,
    {
      defs: `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFA89C"/><stop offset="1" stop-color="#FF6F8C"/></linearGradient>`,
    },
  );
}

export function clock(s) {
  // Half the size, used as the centre on both axes. Ticks and hands are computed around (c, c) and
  // moved down together afterwards.
  const c = s / 2;
  let ticks = '';
  for (let i = 0; i < 12; i++) {
    // Steps of 30 degrees, clockwise from the top: sine gives x and minus cosine gives y. For s =
    // 100, i = 0 points straight up and i = 3 gives the tick from x 80 to x 75 at y 50, the three
    // o'clock mark.
    const a = (i * Math.PI) / 6;
    const r1 = s * 0.3;
    // Each tick starts at the outer radius and runs inwards. Every third one is twice as long,
    // 0.05 of s instead of 0.025, which marks the quarters.
    const r2 = s * (i % 3 === 0 ? 0.25 : 0.275);
    ticks += `<line x1="${(c + r1 * Math.sin(a)).toFixed(1)}" y1="${(c - r1 * Math.cos(a)).toFixed(1)}" x2="${(c + r2 * Math.sin(a)).toFixed(1)}" y2="${(c - r2 * Math.cos(a)).toFixed(1)}" stroke="${P.coral}" stroke-width="${s * 0.025}" stroke-linecap="round"/>`;
  }
  // The dial is centred 0.03 of s below the middle to leave room for the bells, and the group with
  // ticks and hands gets the same shift; change both values together or the hands leave the dial's
  // centre. In the feet's path data a minus sign stands directly before an inserted number, so s
  // must be positive.
  return svg(
    s,
    s,
    `<circle cx="${c - s * 0.24}" cy="${s * 0.2}" r="${s * 0.11}" fill="${P.coral}"/>
     <circle cx="${c + s * 0.24}" cy="${s * 0.2}" r="${s * 0.11}" fill="${P.coral}"/>
     <circle cx="${c}" cy="${c + s * 0.03}" r="${s * 0.38}" fill="url(#g)"/>
     <circle cx="${c}" cy="${c + s * 0.03}" r="${s * 0.32}" fill="${P.white}"/>
     <g transform="translate(0 ${s * 0.03})">${ticks}
       <path d="M${c} ${c}V${c - s * 0.18}M${c} ${c}L${c + s * 0.13} ${c + s * 0.06}" stroke="${P.brown}" stroke-width="${s * 0.04}" stroke-linecap="round"/>
       <circle cx="${c}" cy="${c}" r="${s * 0.035}" fill="${P.rose}"/></g>
     <path d="M${c - s * 0.3} ${s * 0.9}l${s * 0.08}-${s * 0.1}M${c + s * 0.3} ${s * 0.9}l-${s * 0.08}-${s * 0.1}" stroke="${P.coral}" stroke-width="${s * 0.06}" stroke-linecap="round"/>`,
    {
      defs: `<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFA599"/><stop offset="1" stop-color="#FF7D8F"/></linearGradient>`,
    },
  );
}

/**
 * Ribbon ends are painted first, so the disc hides where they join. The dash lengths are fractions
 * of s too, which keeps the number of dashes the same at every size. No gradient is used here, so
 * svg is called without defs.
 */
export function unknownHonor(s) {
  const c = s / 2;
  return svg(
    s,
    s,
    `<path d="M${c - s * 0.2} ${s * 0.62}l-${s * 0.1} ${s * 0.3} ${s * 0.12}-${s * 0.05} ${s * 0.07} ${s * 0.1} ${s * 0.08}-${s * 0.3}z" fill="#E4DAD8"/>
     <path d="M${c + s * 0.2} ${s * 0.62}l${s * 0.1} ${s * 0.3}-${s * 0.12}-${s * 0.05}-${s * 0.07} ${s * 0.1}-${s * 0.08}-${s * 0.3}z" fill="#E4DAD8"/>
     <circle cx="${c}" cy="${s * 0.44}" r="${s * 0.36}" fill="#EFE8E7"/>
     <circle cx="${c}" cy="${s * 0.44}" r="${s * 0.28}" fill="#F8F4F3" stroke="#E0D5D3" stroke-width="${s * 0.02}" stroke-dasharray="${s * 0.04} ${s * 0.03}"/>
     ${text(c, s * 0.56, s * 0.34, '?', { fill: '#CDBEBB', weight: 800 })}`,
  );
}

// ---------------------------------------------------------------- honour medals

const LEVELS = [
  // name, metal stops, ribbon, gem
  { name: '黑铁', a: '#8E8A8C', b: '#4F4A4D', edge: '#3B3739', ribbon: ['#9C8F94', '#6E6367'], stars: 1 },
  { name: '青铜', a: '#E6A46E', b: '#A7612F', edge: '#854A22', ribbon: ['#F0A98C', '#C97A5C'], stars: 2 },
  { name: '白银', a: '#F4F5F8', b: '#A9AFBB', edge: '#878E9C', ribbon: ['#B7C7E3', '#8EA3C8'], stars: 3 },
  { name: '黄金', a: '#FFE08A', b: '#E3A21F', edge: '#B97F0F', ribbon: ['#FF9C8F', '#FF7171'], stars: 4 },
  { name: '铂金', a: '#EAF6F7', b: '#8FC3CB', edge: '#5E9CA6', ribbon: ['#A4D8E0', '#6FB5C1'], stars: 5 },
  { name: '翡翠', a: '#A8EBC3', b: '#2FA36A', edge: '#1F7D50', ribbon: ['#8ED9B0', '#4DB984'], stars: 6 },
  { name: '钻石', a: '#D9F1FF', b: '#6FA8FF', edge: '#4A7EE0', ribbon: ['#FFB3D1', '#FF7FAF'], stars: 7 },
];

/**
 * Walks ten points in steps of 36 degrees from the top, alternating between the outer radius and
 * 0.45 of it, which gives five tips. For a star at (0, 0) with r = 10 the path starts "M0.00
 * -10.00" and goes on to "L2.65 -3.64", the first inner corner.
 */
function star(x, y, r, fill) {
  let d = '';
  for (let i = 0; i < 10; i++) {
    const rr = i % 2 === 0 ? r : r * 0.45;
    const a = (Math.PI / 5) * i - Math.PI / 2;
    d += `${i === 0 ? 'M' : 'L'}${(x + rr * Math.cos(a)).toFixed(2)} ${(y + rr * Math.sin(a)).toFixed(2)}`;
  }
  return `<path d="${d}z" fill="${fill}"/>`;
}

/**
 * Builds two mirrored branches of six leaves around (c, cy), open at the top. Leaves are added
 * from the bottom upwards on either side.
 */
function laurel(c, cy, r, fill) {
  let leaves = '';
  for (let side of [-1, 1]) {
    for (let i = 0; i < 6; i++) {
      // The angle runs from 0.62 to 1.045 of pi, where the cosine is negative; the factor -1 below
      // turns it positive, so side alone decides left or right. The first leaf lies 0.37 r beside
      // the axis and 0.73 r below cy, the last 0.99 r beside it and 0.28 r above.
      const a = Math.PI * (0.62 + i * 0.085);
      const x = c + side * r * Math.cos(a) * -1;
      const y = cy + r * Math.sin(a) * 0.95 - r * 0.15;
      // Leaves turn from -20 to 55 degrees as the branch climbs, and the sign of side mirrors the
      // turn.
      const rot = side * (i * 15 - 20);
      leaves += `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="${(r * 0.09).toFixed(1)}" ry="${(r * 0.19).toFixed(1)}" transform="rotate(${rot} ${x.toFixed(1)} ${y.toFixed(1)})" fill="${fill}"/>`;
    }
  }
  return leaves;
}

/** level medal k (1..7): a ribboned medal whose metal, shape and ornaments grow with the level */
export function levelMedal(k, s) {
  // k counts from 1 while the array counts from 0. Outside 1..7 there is no entry, and reading
  // L.stars further down would throw.
  const L = LEVELS[k - 1];
  const c = s / 2;
  // The medal sits a little above the middle, which leaves the lower part of the square for the
  // ribbon ends.
  const cy = s * 0.45;
  const R = s * 0.3;
  const sides = 5 + Math.min(k, 4); // pentagon (iron) up to a nonagon-like badge
  let poly = '';
  // Levels 1 to 4 get 6, 7, 8 and 9 corners. From level 5 on, sides is ignored and twelve corners
  // are used.
  for (let i = 0; i < (k >= 5 ? 12 : sides); i++) {
    const n = k >= 5 ? 12 : sides;
    const a = (2 * Math.PI * i) / n - Math.PI / 2;
    // From level 5 every second corner is drawn in slightly, which gives a soft scalloped edge:
    // with s = 100, R is 30 and the corners alternate between 35.4 and 33.6. Lower levels have all
    // corners at 1.18 R.
    const rr = k >= 5 && i % 2 === 1 ? R * 1.12 : R * 1.18;
    poly += `${i === 0 ? 'M' : 'L'}${(c + rr * Math.cos(a)).toFixed(2)} ${(cy + rr * Math.sin(a)).toFixed(2)}`;
  }
  let stars = '';
  const n = L.stars;
  for (let i = 0; i < n; i++) {
    // The arc grows by 0.16 radians for each further star, so the gaps stay equal: four stars span
    // 0.48, from -0.24 to 0.24 around the top. The limit of 1.1 would first take effect with eight
    // stars; seven need 0.96.
    const spread = Math.min(0.16 * (n - 1), 1.1);
    // The case for one star avoids 0 / 0, which would put NaN into the path.
    const a = -Math.PI / 2 + (n === 1 ? 0 : -spread / 2 + (spread * i) / (n - 1));
    // Stars lie on a flattened ellipse, 0.71 R wide and 0.62 R high, whose centre is 0.1 R below
    // the medal's. The middle of the row is therefore 0.52 R above cy, over the gem.
    stars += star(c + R * 0.62 * Math.cos(a) * 1.15, cy + R * 0.1 + R * 0.62 * Math.sin(a), s * 0.035, '#FFFFFF');
  }
  // Only the top level gets a cut diamond, whose facet lines use the metal's darker tone. The
  // others share a heart at scale R / 26, about 0.92 R wide.
  const gem =
    k === 7
      ? `<path d="M${c - R * 0.34} ${cy + R * 0.05}L${c - R * 0.18} ${cy - R * 0.16}H${c + R * 0.18}L${c + R * 0.34} ${cy + R * 0.05}L${c} ${cy + R * 0.46}z" fill="#FFFFFF" opacity="0.95"/><path d="M${c - R * 0.34} ${cy + R * 0.05}H${c + R * 0.34}M${c - R * 0.08} ${cy - R * 0.16}L${c} ${cy + R * 0.46}L${c + R * 0.08} ${cy - R * 0.16}" stroke="${L.b}" stroke-width="${s * 0.008}" fill="none"/>`
      : `${heart(c, cy + R * 0.02, R / 26, '#FFFFFF', 0.92)}`;
  // Ribbons and laurel are painted before the plate, so it hides their inner ends; the laurel's
  // radius of 1.45 R keeps the leaves visible outside the plate's 1.18 R. The inner disc runs the
  // same two colours in another direction, which makes it look set into the metal. Laurel starts
  // at level 4, and level 6 adds a stronger gold and two sparkles.
  return svg(
    s,
    s,
    `<path d="M${c - s * 0.2} ${cy + R * 0.6}L${c - s * 0.3} ${s * 0.95}L${c - s * 0.18} ${s * 0.9}L${c - s * 0.12} ${s * 0.99}L${c - s * 0.03} ${cy + R * 0.8}z" fill="${L.ribbon[1]}"/>
     <path d="M${c + s * 0.2} ${cy + R * 0.6}L${c + s * 0.3} ${s * 0.95}L${c + s * 0.18} ${s * 0.9}L${c + s * 0.12} ${s * 0.99}L${c + s * 0.03} ${cy + R * 0.8}z" fill="${L.ribbon[0]}"/>
     ${k >= 4 ? laurel(c, cy, R * 1.45, k >= 6 ? '#FFD36E' : '#F6C26A') : ''}
     <path d="${poly}z" fill="url(#m)" stroke="${L.edge}" stroke-width="${s * 0.02}" stroke-linejoin="round"/>
     <circle cx="${c}" cy="${cy}" r="${R * 0.78}" fill="url(#inner)" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="${s * 0.012}"/>
     ${gem}
     ${stars}
     <path d="M${c - R * 0.7} ${cy - R * 0.5}Q${c - R * 0.2} ${cy - R * 1.0} ${c + R * 0.4} ${cy - R * 0.85}" stroke="#FFFFFF" stroke-width="${s * 0.025}" stroke-linecap="round" fill="none" opacity="0.55"/>
     ${k >= 6 ? sparkle(c + R * 1.05, cy - R * 0.95, s / 160, '#FFFFFF') + sparkle(c - R * 1.1, cy + R * 0.2, s / 260, '#FFFFFF') : ''}`,
    {
      defs: `<linearGradient id="m" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${L.a}"/><stop offset="1" stop-color="${L.b}"/></linearGradient>
             <linearGradient id="inner" x1="0" y1="1" x2="1" y2="0"><stop offset="0" stop-color="${L.b}"/><stop offset="1" stop-color="${L.a}"/></linearGradient>`,
    },
  );
}

/**
 * The crown value is not a number of crowns: it sets the width of the one crown and how many
 * points it has. The title is written on the shield.
 */
const GRANDS = [
  { title: '大师', a: '#E9C7FF', b: '#9B5BD6', edge: '#7A3FB5', bg: '#F8EFFF', crown: 1 },
  { title: '宗师', a: '#FFC3A8', b: '#E0523F', edge: '#B53A2B', bg: '#FFF1EC', crown: 2 },
  { title: '王者', a: '#FFEB9C', b: '#F0A81A', edge: '#C07F06', bg: '#FFF7E2', crown: 3 },
];

/** grand honour g (1..3): a crowned shield on a soft round backdrop (JPEG, so with a background) */
export function grandMedal(g, s) {
  // Valid for g from 1 to 3; any other value finds no entry, and reading G.crown throws. Below, g
  // itself also gives the number of stars on the shield.
  const G = GRANDS[g - 1];
  const c = s / 2;
  const top = s * 0.3;
  // The outline starts at the top centre, goes down the right side to the point 0.64 of s below
  // top, and returns up the left with mirrored offsets. It is kept in a variable because it is
  // drawn twice: as the filled shield and as a smaller inner line.
  const shield = `M${c} ${top}C${c + s * 0.14} ${top + s * 0.04} ${c + s * 0.22} ${top + s * 0.02} ${c + s * 0.26} ${top}V${top + s * 0.3}C${c + s * 0.26} ${top + s * 0.48} ${c + s * 0.12} ${top + s * 0.58} ${c} ${top + s * 0.64}C${c - s * 0.12} ${top + s * 0.58} ${c - s * 0.26} ${top + s * 0.48} ${c - s * 0.26} ${top + s * 0.3}V${top}C${c - s * 0.22} ${top + s * 0.02} ${c - s * 0.14} ${top + s * 0.04} ${c} ${top}z`;
  // Half the crown's width: 0.25, 0.30 and 0.35 of s for the three grades.
  const cw = s * (0.2 + 0.05 * G.crown);
  const cb = top - s * 0.02;
  // Three, four or five points. The loops for the crown and for the jewels both use this count, so
  // every point gets its own jewel.
  const peaks = G.crown + 2;
  let crown = `M${c - cw} ${cb}`;
  for (let i = 0; i < peaks; i++) {
    // Each point owns an equal slot of the width. With g = 1 and s = 100 the crown starts at x 25
    // with slots of 16.7, so the first tip is at (33.3, 12.0) and the valley after it at (41.7,
    // 22.0).
    const x0 = c - cw + ((2 * cw) / peaks) * i;
    const x1 = x0 + cw / peaks;
    // With an odd number of points all tips have the same height; with four, every second one is
    // lower. Valleys stay 0.06 of s above the base line, which leaves a solid band under the
    // points.
    crown += `L${x1.toFixed(1)} ${(cb - s * (i % 2 === 0 || peaks % 2 === 1 ? 0.16 : 0.12)).toFixed(1)}L${(x0 + (2 * cw) / peaks).toFixed(1)} ${(cb - s * 0.06).toFixed(1)}`;
  }
  crown += `L${c + cw} ${cb}z`;
  let jewels = '';
  for (let i = 0; i < peaks; i++) {
    // Adding 0.5 gives the middle of the slot, the same x as the tip computed above.
    const x = c - cw + ((2 * cw) / peaks) * (i + 0.5);
    jewels += `<circle cx="${x.toFixed(1)}" cy="${(cb - s * 0.16).toFixed(1)}" r="${s * 0.02}" fill="#FFFFFF"/>`;
  }
  // Order matters: backdrop, rays, crown, then the shield in front. The rays are twelve thin
  // wedges 0.2 radians wide that stop at 0.46 of s, just inside the disc's 0.47. The inner line is
  // scaled to 0.74 around a point inside the shield by moving there, scaling and moving back.
  // Stars are centred by subtracting (g - 1) / 2: for g = 3 and s = 100 they stand at -8.5, 0 and
  // 8.5 from the middle.
  return svg(
    s,
    s,
    `<rect width="${s}" height="${s}" fill="${P.white}"/>
     <circle cx="${c}" cy="${c}" r="${s * 0.47}" fill="${G.bg}"/>
     ${Array.from({ length: 12 }, (_, i) => {
       const a = (i * Math.PI) / 6;
       return `<path d="M${c} ${c}L${(c + s * 0.46 * Math.cos(a - 0.1)).toFixed(1)} ${(c + s * 0.46 * Math.sin(a - 0.1)).toFixed(1)}L${(c + s * 0.46 * Math.cos(a + 0.1)).toFixed(1)} ${(c + s * 0.46 * Math.sin(a + 0.1)).toFixed(1)}z" fill="${G.a}" opacity="0.35"/>`;
     }).join('')}
     <path d="${crown}" fill="url(#gold)" stroke="#C98E0A" stroke-width="${s * 0.012}" stroke-linejoin="round"/>${jewels}
     <path d="${shield}" fill="url(#m)" stroke="${G.edge}" stroke-width="${s * 0.02}" stroke-linejoin="round"/>
     <path d="${shield}" transform="translate(${c} ${top + s * 0.3}) scale(0.74) translate(${-c} ${-(top + s * 0.3)})" fill="none" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="${s * 0.012}"/>
     ${text(c, top + s * 0.37, s * 0.16, G.title, { fill: '#FFFFFF', weight: 800 })}
     ${Array.from({ length: g }, (_, i) => star(c + (i - (g - 1) / 2) * s * 0.085, top + s * 0.51, s * 0.03, '#FFFFFF')).join('')}
     ${sparkle(s * 0.16, s * 0.22, s / 180, G.b, 0.8)}${sparkle(s * 0.86, s * 0.72, s / 240, G.b, 0.7)}`,
    {
      defs: `<linearGradient id="m" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${G.a}"/><stop offset="1" stop-color="${G.b}"/></linearGradient>
             <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE79A"/><stop offset="1" stop-color="#F3B42A"/></linearGradient>`,
    },
  );
}

// ---------------------------------------------------------------- launch pages and big pictures

function launchFrame(w, h, inner, caption1, caption2) {
  // The bokeh seed comes from the length of caption1, so each launch page has its own pattern: ten
  // characters give 135, eleven give 148. Rewording a caption to another length therefore moves
  // the circles. An empty caption is left out, but caption1 must be a string because its length is
  // read. The defs here cover the nurse and the icon mark, so inner can use both.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#g)"/>
     ${bokeh(w, h, 14, caption1.length * 13 + 5)}
     ${inner}
     ${caption1 ? text(w / 2, h * 0.76, 28, caption1, { fill: P.brown, spacing: 2 }) : ''}
     ${caption2 ? text(w / 2, h * 0.76 + 40, 17, caption2, { fill: P.brown2, weight: 500, spacing: 3 }) : ''}
     <g transform="translate(${w / 2 - 62} ${h * 0.9})">
       <g transform="scale(0.28)">${appIconMark()}</g>
       ${text(44, 26, 20, '知暖园', { anchor: 'start', fill: P.brown, spacing: 3 })}
     </g>`,
    {
      defs: `${NURSE_DEFS}<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE0DA"/><stop offset="0.6" stop-color="#FFF4F1"/><stop offset="1" stop-color="#FFE8EC"/></linearGradient>
             <linearGradient id="ic" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFA89C"/><stop offset="1" stop-color="#FF6F8C"/></linearGradient>`,
    },
  );
}

/**
 * The app icon as a fragment in a 128 by 128 box, for placing inside a larger picture. Its
 * gradient is called "ic" because "g" is already the page background there, and the surrounding
 * picture has to define it; launchFrame and page 0 both do.
 */
function appIconMark() {
  return `<rect width="128" height="128" rx="28" fill="url(#ic)"/>
    <g transform="translate(64 72) scale(2.9)"><path d="M0 8C-5-2-18-1-18 9c0 8 11 14 18 19 7-5 18-11 18-19 0-10-13-11-18-1z" fill="#FFFFFF"/></g>
    <g transform="translate(64 64) scale(1.8)">${sprout(0, 0, 1)}</g>`;
}

export function launchScreen(page, w, h) {
  // The opening page builds its own picture: it shows the mark large in the middle, so it has no
  // use for launchFrame's small mark at the foot. The 64 in the translation is half of the
  // 128-unit mark.
  if (page === 0) {
    return svg(
      w,
      h,
      `<rect width="${w}" height="${h}" fill="url(#g)"/>${bokeh(w, h, 12, 3)}
       <g transform="translate(${w / 2 - 64} ${h * 0.36})">${appIconMark()}</g>
       ${text(w / 2, h * 0.36 + 180, 36, '知暖园', { fill: P.brown, spacing: 8 })}
       ${text(w / 2, h * 0.36 + 218, 16, '盆底康复 · 温暖相伴', { fill: P.brown2, weight: 500, spacing: 3 })}`,
      {
        defs: `<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE0DA"/><stop offset="1" stop-color="#FFF4F1"/></linearGradient>
               <linearGradient id="ic" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFA89C"/><stop offset="1" stop-color="#FF6F8C"/></linearGradient>`,
      },
    );
  }
  // The ellipse is the floor at 0.66 of the height. Nurses are placed at h * 0.66 - 505 * scale,
  // which sets y 505 of their box, the level of the shoes, on it. With h = 800 and scale 0.9 that
  // is 528 - 454.5 = 73.5. A new scale has to be changed in both the offset and the scale() call.
  const stage = `<ellipse cx="${w / 2}" cy="${h * 0.66}" rx="${w * 0.42}" ry="${h * 0.035}" fill="${P.pink2}" opacity="0.5"/>`;
  if (page === 1) {
    // Subtracting 100 * 0.9 puts the nurse's axis on the middle of the page; her raised arm makes
    // the outline itself reach further right.
    return launchFrame(
      w,
      h,
      `<circle cx="${w / 2}" cy="${h * 0.42}" r="${w * 0.4}" fill="${P.white}" opacity="0.6"/>${stage}
       <g transform="translate(${w / 2 - 100 * 0.9} ${h * 0.66 - 505 * 0.9}) scale(0.9)">${nurse('wave')}</g>
       ${heart(w * 0.2, h * 0.24, 1.3, P.coral, 0.85)}${heart(w * 0.8, h * 0.3, 0.9, P.rose, 0.6)}${sparkle(w * 0.78, h * 0.16, 1.2, P.white)}`,
      '你好，欢迎来到知暖园',
      '我是护士禾苗苗',
    );
  }
  if (page === 2) {
    // a calendar of training days with the nurse beside it
    let cells = '';
    for (let r = 0; r < 4; r++) {
      for (let col = 0; col < 5; col++) {
        // Cells are numbered row by row from 0 to 19. Every third one stays open, and so does
        // everything from 16 on, as days still to come: 0 and 1 are ticked, 2 is open, 3 and 4 are
        // ticked, and 15 is the last tick.
        const done = (r * 5 + col) % 3 !== 2 && r * 5 + col < 16;
        const x = 26 + col * 30;
        const y = 60 + r * 30;
        // The coordinates belong to the calendar card, which is moved as a group later. The last
        // circle ends at x 167 and y 171, inside the card's 196 by 190.
        cells += done
          ? `<circle cx="${x + 10}" cy="${y + 10}" r="11" fill="${P.coral}"/><path d="M${x + 5} ${y + 10}l4 4 7-8" stroke="#fff" stroke-width="2.6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`
          : `<circle cx="${x + 10}" cy="${y + 10}" r="11" fill="${P.blush}"/>`;
      }
    }
    // The calendar's header is a rounded bar with a plain one over its lower 18 units, which
    // squares off the bottom corners while the top ones stay round. The card has a fixed size;
    // only its position follows w and h.
    return launchFrame(
      w,
      h,
      `${stage}
       <g transform="translate(${w * 0.08} ${h * 0.22})">
         <rect width="196" height="190" rx="18" fill="${P.white}" stroke="${P.pink2}" stroke-width="3"/>
         <rect width="196" height="44" rx="18" fill="${P.coral}"/><rect y="26" width="196" height="18" fill="${P.coral}"/>
         ${text(98, 30, 18, '锻炼打卡', { fill: P.white })}
         ${cells}
       </g>
       <g transform="translate(${w * 0.56} ${h * 0.66 - 505 * 0.72}) scale(0.72)">${nurse('point')}</g>
       ${heart(w * 0.85, h * 0.2, 1, P.coral, 0.8)}`,
      '每天一点点，健康多一点',
      '坚持盆底肌锻炼',
    );
  }
  // page 3: mother with baby and the nurse
  return launchFrame(
    w,
    h,
    `<circle cx="${w / 2}" cy="${h * 0.44}" r="${w * 0.38}" fill="${P.white}" opacity="0.6"/>${stage}
     <g transform="translate(${w * 0.12} ${h * 0.66 - 505 * 0.74}) scale(0.74)">${nurse('stand', { clipboard: true })}</g>
     <g transform="translate(${w * 0.5} ${h * 0.66 - 300})">${mother()}</g>
     ${heart(w * 0.52, h * 0.2, 1.2, P.rose, 0.75)}${sparkle(w * 0.86, h * 0.26, 1, P.white)}`,
    '孕期产后，都有禾苗苗在身边',
    '知暖园陪伴你',
  );
}

/** a young mother holding her baby, 150×300 box */
export function mother() {
  // The hair is painted in two parts, behind and in front of the face, and the arm comes last so
  // that it wraps around the blanket. Only plain colours are used, so no defs are needed. The feet
  // shadow is at y 296, which is why launchScreen places the group 300 units above the floor line.
  return `<g>
    <ellipse cx="75" cy="296" rx="52" ry="6" fill="${P.brown}" opacity="0.08"/>
    <path d="M40 140Q75 126 110 140L124 290H26z" fill="#FFD9C7"/>
    <path d="M40 140Q75 126 110 140L116 210H34z" fill="#FFE8DC"/>
    <rect x="66" y="112" width="18" height="24" rx="7" fill="${P.skinShade}"/>
    <path d="M36 70C34 40 52 28 75 28s41 12 39 42c-1 18-6 36-12 48H48c-6-12-11-30-12-48z" fill="#8A4B3B"/>
    <ellipse cx="75" cy="78" rx="30" ry="33" fill="${P.skin}"/>
    <path d="M45 70c3-22 16-30 32-30 14 0 24 8 27 20-16 0-34-4-46-14-3 10-8 18-13 24z" fill="#8A4B3B"/>
    <path d="M58 80q5-4 10 0M82 80q5-4 10 0" stroke="${P.brown}" stroke-width="3" fill="none" stroke-linecap="round"/>
    <ellipse cx="55" cy="92" rx="7" ry="4.5" fill="#FF9A9A" opacity="0.55"/><ellipse cx="95" cy="92" rx="7" ry="4.5" fill="#FF9A9A" opacity="0.55"/>
    <path d="M67 96q8 7 16 0" stroke="#D9575E" stroke-width="2.6" fill="none" stroke-linecap="round"/>
    <!-- baby in a blanket -->
    <ellipse cx="75" cy="178" rx="38" ry="26" fill="${P.white}" stroke="${P.pink2}" stroke-width="3"/>
    <circle cx="56" cy="170" r="17" fill="${P.skin}"/>
    <path d="M50 170q3-3 6 0M60 170q3-3 6 0" stroke="${P.brown}" stroke-width="2" fill="none" stroke-linecap="round"/>
    <circle cx="58" cy="177" r="2" fill="#FF9A9A"/>
    <path d="M40 186Q75 214 112 180" stroke="${P.skin}" stroke-width="14" stroke-linecap="round" fill="none"/>
  </g>`;
}

export function setDaysSuccess(w, h) {
  // The calendar has a fixed width of 180 and is centred by w / 2 - 90, while hearts, sparkles and
  // confetti spread with w and h. Its nine cells come from i % 3 and floor(i / 3), so i = 4, the
  // highlighted one, is the centre. Each of the ten confetti strips turns 37 degrees further than
  // the one before, around its own corner, so the repeated angle and its pivot must use the same x
  // and y.
  return svg(
    w,
    h,
    `<ellipse cx="${w / 2}" cy="${h * 0.9}" rx="${w * 0.34}" ry="${h * 0.05}" fill="${P.pink2}" opacity="0.45"/>
     <g transform="translate(${w / 2 - 90} ${h * 0.12})">
       <rect x="0" y="16" width="180" height="168" rx="20" fill="${P.white}" stroke="${P.pink2}" stroke-width="4"/>
       <path d="M0 36a20 20 0 0 1 20-20h140a20 20 0 0 1 20 20v22H0z" fill="${P.coral}"/>
       <rect x="36" y="2" width="12" height="30" rx="6" fill="${P.brown2}"/><rect x="132" y="2" width="12" height="30" rx="6" fill="${P.brown2}"/>
       ${Array.from({ length: 9 }, (_, i) => `<rect x="${28 + (i % 3) * 46}" y="${76 + Math.floor(i / 3) * 32}" width="32" height="20" rx="6" fill="${i === 4 ? P.pink2 : P.blush}"/>`).join('')}
       <circle cx="140" cy="158" r="34" fill="url(#ok)"/>
       <path d="M124 158l12 12 22-24" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
     </g>
     ${heart(w * 0.16, h * 0.26, 1.1, P.coral, 0.85)}${heart(w * 0.86, h * 0.18, 0.8, P.rose, 0.7)}
     ${sparkle(w * 0.12, h * 0.62, 1, P.pink3)}${sparkle(w * 0.9, h * 0.56, 1.2, P.coral)}
     ${Array.from({ length: 10 }, (_, i) => `<rect x="${(w * (0.1 + i * 0.085)).toFixed(1)}" y="${(h * (0.05 + (i % 3) * 0.05)).toFixed(1)}" width="6" height="12" rx="2" transform="rotate(${i * 37} ${(w * (0.1 + i * 0.085)).toFixed(1)} ${(h * (0.05 + (i % 3) * 0.05)).toFixed(1)})" fill="${[P.coral, P.rose, P.pink3, '#FFD36E'][i % 4]}"/>`).join('')}`,
    {
      defs: `<linearGradient id="ok" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFA194"/><stop offset="1" stop-color="#FF668B"/></linearGradient>`,
    },
  );
}

export function videoThumb(w, h) {
  // The nurse is scaled by h / 560, and the offset puts y 505 of her box on the bottom edge, so
  // she stands on the frame: for h = 560 the offset is 55. The play triangle reaches 0.09 h to the
  // right but only 0.05 h to the left, which brings its centre of area close to the middle of the
  // disc. The title's size follows h as well, so a narrow picture can run out of room for it.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#g)"/>${bokeh(w, h, 10, 11, [P.white, P.pink1])}
     <g transform="translate(${w * 0.08} ${h - 505 * (h / 560)}) scale(${h / 560})">${nurse('point')}</g>
     <circle cx="${w / 2}" cy="${h / 2}" r="${h * 0.16}" fill="${P.white}" opacity="0.92"/>
     <path d="M${w / 2 - h * 0.05} ${h / 2 - h * 0.08}L${w / 2 + h * 0.09} ${h / 2}L${w / 2 - h * 0.05} ${h / 2 + h * 0.08}z" fill="${P.coral}"/>
     ${text(w * 0.72, h * 0.82, h * 0.075, '科普小讲堂', { fill: P.brown, spacing: 3 })}`,
    {
      defs: `${NURSE_DEFS}<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFD9D2"/><stop offset="1" stop-color="#FFEFF2"/></linearGradient>`,
    },
  );
}
