// The demo world's pictures, drawn as small SVG scenes and rendered to WebP
// with sharp: avatars with initials, products as simple drawings of the thing,
// banners with a headline and a price, job thumbnails, proof screenshots that
// look like a phone screen. Nothing is fetched; every picture is made here.
import sharp from 'sharp';

/**
 * An SVG source with its pixel size. The size is also written into the source, and render reads
 * the source alone.
 */
export type Drawing = { svg: string; width: number; height: number };

/**
 * Replaces all five special characters in one pass, so the ampersand of an inserted entity is not
 * escaped again. The non-null assertion holds because the pattern matches exactly the keys of the
 * map.
 */
const esc = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/**
 * Shared by all text in the pictures. Letter widths vary with the font the machine has, so the
 * positions and length limits below are estimates.
 */
const FONT = 'font-family="DejaVu Sans, Liberation Sans, Arial, sans-serif"';

/**
 * The viewBox equals the pixel size, so one unit in a drawing is one pixel. The body goes in as it
 * is: wording must pass through `text`, which escapes it.
 */
function svg(width: number, height: number, body: string): Drawing {
  return {
    width,
    height,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`,
  };
}

/**
 * x is the left end of the line unless `extra` sets a text-anchor, and y is the baseline, not the
 * top. Just `value` is escaped; `extra` is raw attributes. SVG text does not wrap, so callers keep
 * it short.
 */
function text(x: number, y: number, size: number, fill: string, value: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" ${FONT} ${extra}>${esc(value)}</text>`;
}

/** A lighter or darker shade of a #rrggbb colour (amount −1…1). */
export function shade(hex: string, amount: number): string {
  // Needs all six hex digits, read as one 24-bit number.
  const n = parseInt(hex.slice(1), 16);
  // Moves a channel towards 255 for a positive amount and towards 0 for a negative one. For 128,
  // amount 0.5 gives 191.5, rounded to 192 or "c0", and −0.5 gives 64 or "40". Padding keeps small
  // values at two digits, so 5 becomes "05".
  const mix = (c: number) =>
    Math.round(amount >= 0 ? c + (255 - c) * amount : c * (1 + amount))
      .toString(16)
      .padStart(2, '0');
  // Red is in the top eight bits, green in the middle, blue at the bottom; each is masked out and
  // mixed by itself.
  return `#${mix((n >> 16) & 255)}${mix((n >> 8) & 255)}${mix(n & 255)}`;
}

/**
 * The baseline at 100 lies 20 below the middle of the tile, about a third of the letter size,
 * which makes capitals look centred. The initials are not shortened, so more than a few letters
 * would run over the edges.
 */
export function avatar(initials: string, colour: string): Drawing {
  return svg(
    160,
    160,
    `<rect width="160" height="160" fill="${colour}"/>` +
      `<circle cx="130" cy="24" r="50" fill="${shade(colour, 0.15)}"/>` +
      text(80, 100, 60, '#ffffff', initials.toUpperCase(), 'text-anchor="middle" font-weight="bold"'),
  );
}

/**
 * The names shapeOf can draw. A new name needs a case there, since the switch has no default.
 */
export type ProductShape =
  | 'shirt'
  | 'pants'
  | 'panjabi'
  | 'saree'
  | 'dress'
  | 'shoe'
  | 'earbuds'
  | 'watch'
  | 'phone'
  | 'bag'
  | 'jewellery'
  | 'hijab';

/**
 * Returns a fragment without an svg root, drawn for a 360 by 360 area and centred near x = 180.
 * Callers that need it elsewhere wrap it in a transform. `d` is a darker shade for outlines, `l` a
 * lighter one for details.
 */
function shapeOf(kind: ProductShape, c: string): string {
  const d = shade(c, -0.3);
  const l = shade(c, 0.35);
  switch (kind) {
    case 'shirt':
      return `<path d="M120 70 L160 55 Q180 80 200 55 L240 70 L280 115 L250 140 L235 125 L235 270 L125 270 L125 125 L110 140 L80 115 Z" fill="${c}" stroke="${d}" stroke-width="4"/><path d="M160 55 Q180 95 200 55" fill="none" stroke="${l}" stroke-width="6"/>`;
    case 'panjabi':
      return `<path d="M130 60 L165 50 L180 70 L195 50 L230 60 L265 110 L240 125 L235 290 L125 290 L120 125 L95 110 Z" fill="${c}" stroke="${d}" stroke-width="4"/><line x1="180" y1="70" x2="180" y2="150" stroke="${l}" stroke-width="5"/><circle cx="180" cy="95" r="4" fill="${l}"/><circle cx="180" cy="120" r="4" fill="${l}"/>`;
    case 'pants':
      return `<path d="M130 60 L230 60 L245 290 L195 290 L180 140 L165 290 L115 290 Z" fill="${c}" stroke="${d}" stroke-width="4"/><rect x="130" y="60" width="100" height="16" fill="${d}"/>`;
    case 'saree':
      // Amount 0 returns the colour unchanged, so this circle looks the same whatever colour is
      // passed in.
      return `<path d="M110 290 Q120 150 170 70 Q200 50 230 80 Q260 180 250 290 Z" fill="${c}" stroke="${d}" stroke-width="4"/><path d="M170 70 Q215 150 150 290" fill="none" stroke="${l}" stroke-width="14"/><circle cx="200" cy="60" r="22" fill="${shade('#c68642', 0)}"/>`;
    case 'dress':
      return `<path d="M155 60 L205 60 L215 120 L265 290 L95 290 L145 120 Z" fill="${c}" stroke="${d}" stroke-width="4"/><rect x="145" y="118" width="70" height="12" fill="${l}"/>`;
    case 'hijab':
      return `<path d="M180 55 Q250 60 255 160 Q260 250 180 290 Q100 250 105 160 Q110 60 180 55 Z" fill="${c}" stroke="${d}" stroke-width="4"/><ellipse cx="180" cy="150" rx="42" ry="52" fill="#e0ac69"/>`;
    case 'shoe':
      return `<path d="M80 220 L95 150 L150 150 Q175 195 240 200 Q285 205 285 240 L80 240 Z" fill="${c}" stroke="${d}" stroke-width="4"/><rect x="80" y="238" width="205" height="16" rx="6" fill="${d}"/><line x1="120" y1="165" x2="150" y2="185" stroke="${l}" stroke-width="5"/>`;
    case 'earbuds':
      return `<rect x="110" y="150" width="140" height="100" rx="40" fill="${c}" stroke="${d}" stroke-width="4"/><line x1="112" y1="195" x2="248" y2="195" stroke="${d}" stroke-width="3"/><circle cx="150" cy="110" r="26" fill="${l}" stroke="${d}" stroke-width="4"/><circle cx="210" cy="110" r="26" fill="${l}" stroke="${d}" stroke-width="4"/><circle cx="180" cy="225" r="5" fill="#22c55e"/>`;
    case 'watch':
      // SVG paints in source order: the strap comes first, the case covers its middle, then come
      // the dark face and the time.
      return `<rect x="155" y="50" width="50" height="260" rx="14" fill="${d}"/><rect x="120" y="115" width="120" height="130" rx="28" fill="${c}" stroke="${d}" stroke-width="6"/><rect x="135" y="130" width="90" height="100" rx="18" fill="#0f172a"/>${text(180, 190, 28, '#f8fafc', '10:45', 'text-anchor="middle"')}`;
    case 'phone':
      return `<rect x="125" y="45" width="110" height="230" rx="18" fill="${d}"/><rect x="133" y="62" width="94" height="190" rx="6" fill="${l}"/><circle cx="180" cy="263" r="6" fill="${c}"/>`;
    case 'bag':
      return `<path d="M145 120 Q145 70 180 70 Q215 70 215 120" fill="none" stroke="${d}" stroke-width="10"/><rect x="105" y="115" width="150" height="165" rx="16" fill="${c}" stroke="${d}" stroke-width="4"/><rect x="160" y="170" width="40" height="24" rx="4" fill="${l}"/>`;
    case 'jewellery':
      // The beads pair each x with the y at the same index: (120,135), (145,170), (215,170),
      // (240,135). They mirror around x = 180.
      return `<path d="M100 90 Q180 260 260 90" fill="none" stroke="${c}" stroke-width="10"/><circle cx="180" cy="205" r="24" fill="${l}" stroke="${c}" stroke-width="8"/>${[120, 145, 215, 240].map((x, i) => `<circle cx="${x}" cy="${[135, 170, 170, 135][i]}" r="9" fill="${c}"/>`).join('')}`;
  }
}

/** A product on a light card: the thing in its colour, with its name and price. */
export function product(kind: ProductShape, colour: string, label: string, price: string): Drawing {
  // The label strip is painted after the shape and covers the lowest 48 pixels. A label of up to
  // 24 characters stays whole; one of 30 keeps its first 23 plus an ellipsis. The price is
  // anchored at its right end, 14 pixels from the edge like the label on the left.
  return svg(
    360,
    360,
    `<rect width="360" height="360" fill="${shade(colour, 0.86)}"/>` +
      `<ellipse cx="180" cy="300" rx="120" ry="12" fill="${shade(colour, 0.7)}"/>` +
      shapeOf(kind, colour) +
      `<rect x="0" y="312" width="360" height="48" fill="${shade(colour, -0.45)}"/>` +
      text(14, 343, 19, '#ffffff', label.length > 24 ? `${label.slice(0, 23)}…` : label) +
      text(346, 343, 19, '#fde68a', price, 'text-anchor="end" font-weight="bold"'),
  );
}

/** A second view of a product: the thing larger, without the label. */
export function productDetail(kind: ProductShape, colour: string): Drawing {
  // Scaling by 1.2 is applied first, then the shift: the middle x goes 180 × 1.2 − 36 = 180 and
  // stays put, the middle y goes 216 − 30 = 186, slightly lower.
  return svg(
    360,
    360,
    `<rect width="360" height="360" fill="${shade(colour, 0.7)}"/><g transform="translate(-36 -30) scale(1.2)">${shapeOf(kind, colour)}</g>`,
  );
}

export function banner(headline: string, sub: string, price: string, colour: string): Drawing {
  // The price pill has a fixed width, from x = 36 to 246, and the price is centred on its middle,
  // 36 + 105 = 141. Neither it nor the headline is cut or wrapped, so both must be short. The
  // circles reach past the edge and are clipped.
  return svg(
    680,
    280,
    `<rect width="680" height="280" fill="${colour}"/>` +
      `<circle cx="560" cy="40" r="150" fill="${shade(colour, 0.18)}"/>` +
      `<circle cx="600" cy="250" r="90" fill="${shade(colour, -0.15)}"/>` +
      text(36, 100, 40, '#ffffff', headline, 'font-weight="bold"') +
      text(36, 148, 24, shade(colour, 0.8), sub) +
      `<rect x="36" y="180" width="210" height="60" rx="30" fill="#fde68a"/>` +
      text(141, 221, 28, shade(colour, -0.5), price, 'text-anchor="middle" font-weight="bold"'),
  );
}

/** A member's review card, as wide as the home screen's slot: a quote, the name and five stars. */
export function review(quote: string[], name: string, colour: string): Drawing {
  // The caller breaks the quote into lines. Baselines are 40 apart, so three lines sit at 92, 132
  // and 172; a fifth would land at 252, level with the name below.
  const lines = quote.map((l, i) => text(150, 92 + i * 40, 30, '#ffffff', l)).join('');
  return svg(
    640,
    336,
    `<rect width="640" height="336" fill="${colour}"/>` +
      `<circle cx="600" cy="300" r="120" fill="${shade(colour, -0.15)}"/>` +
      text(40, 130, 120, shade(colour, 0.35), '“') +
      lines +
      `<circle cx="190" cy="262" r="34" fill="${shade(colour, 0.4)}"/>` +
      text(190, 274, 32, shade(colour, -0.4), name.slice(0, 1), 'text-anchor="middle" font-weight="bold"') +
      text(240, 256, 26, '#ffffff', name, 'font-weight="bold"') +
      text(240, 290, 24, '#fde68a', '★★★★★'),
  );
}

/**
 * Each icon needs a colour in JOB_COLOURS and a case in jobGlyph.
 */
export type JobIcon = 'youtube' | 'facebook' | 'telegram' | 'app' | 'web';

/**
 * Used as the background of thumbnails and the title bar of proof screens. The Record type makes
 * the compiler ask for an entry for each icon.
 */
const JOB_COLOURS: Record<JobIcon, string> = {
  youtube: '#dc2626',
  facebook: '#1d4ed8',
  telegram: '#0284c7',
  app: '#16a34a',
  web: '#7c3aed',
};

/**
 * Glyphs are drawn around the point (90, 102), in the left part of a thumbnail. Like shapeOf, it
 * returns a fragment that can be moved with a transform.
 */
function jobGlyph(icon: JobIcon): string {
  switch (icon) {
    case 'youtube':
      return `<rect x="30" y="60" width="120" height="84" rx="22" fill="#ffffff"/><path d="M78 80 L112 102 L78 124 Z" fill="#dc2626"/>`;
    case 'facebook':
      return `<circle cx="90" cy="102" r="50" fill="#ffffff"/>${text(90, 132, 80, '#1d4ed8', 'f', 'text-anchor="middle" font-weight="bold"')}`;
    case 'telegram':
      return `<circle cx="90" cy="102" r="50" fill="#ffffff"/><path d="M62 102 L120 78 L108 132 L90 116 L80 126 L82 110 Z" fill="#0284c7"/>`;
    case 'app':
      return `<rect x="55" y="55" width="70" height="94" rx="10" fill="#ffffff"/><rect x="63" y="66" width="54" height="66" fill="#bbf7d0"/><path d="M80 84 L80 112 L104 98 Z" fill="#16a34a"/>`;
    case 'web':
      return `<circle cx="90" cy="102" r="50" fill="none" stroke="#ffffff" stroke-width="8"/><ellipse cx="90" cy="102" rx="22" ry="50" fill="none" stroke="#ffffff" stroke-width="6"/><line x1="40" y1="102" x2="140" y2="102" stroke="#ffffff" stroke-width="6"/>`;
  }
}

/** Words wrapped into lines of at most `width` characters (at most `lines` of them). */
export function wrap(words: string, width: number, lines: number): string[] {
  // Fills lines greedily. "Subscribe to the channel" at width 17 gives "Subscribe to the" (16
  // characters) and "channel", because joining them would take 24.
  const out: string[] = [];
  for (const word of words.split(/\s+/)) {
    const last = out[out.length - 1];
    // For the first word there is no last line yet, so it starts one. A single word longer than
    // `width` also gets its own line and is not split.
    if (last !== undefined && `${last} ${word}`.length <= width) out[out.length - 1] = `${last} ${word}`;
    else out.push(word);
  }
  // Lines beyond the limit are dropped without an ellipsis.
  return out.slice(0, lines);
}

/** A job's thumbnail: the platform's mark and what to do. */
export function jobThumbnail(icon: JobIcon, action: string, reward: string): Drawing {
  // Wrapped to 17 characters because the text starts at x = 190 and has 290 pixels left, about 17
  // per bold letter at this size. Two lines sit at baselines 70 and 104, clear of the reward at
  // 160.
  const c = JOB_COLOURS[icon];
  const lines = wrap(action, 17, 2)
    .map((line, i) => text(190, 70 + i * 34, 26, '#ffffff', line, 'font-weight="bold"'))
    .join('');
  return svg(
    480,
    200,
    `<rect width="480" height="200" fill="${c}"/><rect x="170" y="0" width="310" height="200" fill="${shade(c, -0.2)}"/>` +
      jobGlyph(icon) +
      lines +
      text(190, 160, 24, '#fde68a', reward),
  );
}

/** A proof screenshot: a phone screen with a status bar, a title and a few lines. */
export function proofScreenshot(icon: JobIcon, title: string, done: string, seed: number): Drawing {
  const c = JOB_COLOURS[icon];
  // Bar widths come from the seed, so the same seed draws the same screen. With seed 1 the
  // remainders are 3, 0, 1, 2 and the widths 270, 180, 210, 240. The seed should be a whole number
  // from 0 up, as a negative one gives negative remainders.
  const lines = [0, 1, 2, 3]
    .map(
      (i) =>
        `<rect x="28" y="${300 + i * 34}" width="${180 + ((seed * (i + 3)) % 4) * 30}" height="14" rx="7" fill="#cbd5e1"/>`,
    )
    .join('');
  // The clock in the status bar also follows the seed: hours run from 10 to 21 and minutes are
  // padded, so seed 9 shows 19:03. The glyph moves by (90, 90), taking its centre from (90, 102)
  // to (180, 192), the middle of the panel it sits on.
  return svg(
    360,
    640,
    `<rect width="360" height="640" fill="#f8fafc"/><rect width="360" height="28" fill="#0f172a"/>` +
      text(14, 20, 15, '#ffffff', `${10 + (seed % 12)}:${String((seed * 7) % 60).padStart(2, '0')}`) +
      text(346, 20, 15, '#ffffff', '4G ▮▮▮ 78%', 'text-anchor="end"') +
      `<rect y="28" width="360" height="64" fill="${c}"/>` +
      text(20, 70, 22, '#ffffff', title, 'font-weight="bold"') +
      `<rect x="20" y="112" width="320" height="160" rx="12" fill="${shade(c, 0.75)}"/><g transform="translate(90 90)">${jobGlyph(icon)}</g>` +
      lines +
      `<rect x="28" y="460" width="304" height="54" rx="27" fill="${shade(c, -0.1)}"/>` +
      text(180, 495, 22, '#ffffff', done, 'text-anchor="middle" font-weight="bold"'),
  );
}

/** A photo-like picture for a feed post: a thing on a coloured background with a caption chip. */
export function postPicture(kind: ProductShape, colour: string, caption: string): Drawing {
  // Shifting the shape by 60 moves its middle from 180 to 240, half of this wider picture. The
  // chip grows by an estimated 12 pixels per character, so a caption of 10 gets 24 + 120 = 144.
  return svg(
    480,
    360,
    `<rect width="480" height="360" fill="${shade(colour, 0.8)}"/><rect y="250" width="480" height="110" fill="${shade(colour, 0.6)}"/>` +
      `<g transform="translate(60 0)">${shapeOf(kind, colour)}</g>` +
      `<rect x="16" y="16" width="${24 + caption.length * 12}" height="38" rx="19" fill="rgba(15,23,42,0.75)"/>` +
      text(30, 42, 20, '#ffffff', caption),
  );
}

/** A plain scene for a general post: sky, hills and a line of text. */
export function scene(colour: string, caption: string): Drawing {
  // Painted from back to front: sky, sun, far hills, near hills. Both hill paths close along the
  // bottom edge at y = 320, which leaves no gap beneath them.
  return svg(
    480,
    320,
    `<rect width="480" height="320" fill="${shade(colour, 0.6)}"/><circle cx="380" cy="80" r="40" fill="#fde68a"/>` +
      `<path d="M0 240 Q120 150 240 230 Q360 170 480 220 L480 320 L0 320 Z" fill="${colour}"/>` +
      `<path d="M0 280 Q160 220 300 270 Q400 250 480 270 L480 320 L0 320 Z" fill="${shade(colour, -0.3)}"/>` +
      text(24, 50, 26, shade(colour, -0.6), caption, 'font-weight="bold"'),
  );
}

/** A shop's logo: its initials on a round badge. */
export function shopLogo(name: string, colour: string): Drawing {
  // Takes the first letter of the first two words, so "Nasrin Fashion House" gives "NF". A
  // one-word name gives a single letter.
  const initials = name
    .split(/\s+/)
    .slice(0, 2)
    .map((w) => w[0])
    .join('');
  // The full name under the badge is cut after 20 characters without an ellipsis; "Nasrin Fashion
  // House" has exactly 20 and stays whole.
  return svg(
    240,
    240,
    `<rect width="240" height="240" fill="${shade(colour, 0.8)}"/><circle cx="120" cy="110" r="80" fill="${colour}"/>` +
      text(120, 135, 64, '#ffffff', initials, 'text-anchor="middle" font-weight="bold"') +
      text(
        120,
        222,
        20,
        shade(colour, -0.5),
        name.length > 20 ? name.slice(0, 20) : name,
        'text-anchor="middle"',
      ),
  );
}

/** A course cover: the title over a screen with a play button. */
export function courseCover(title: string, colour: string): Drawing {
  // The first two words form the upper line and the rest the lower: "Learn Graphic Design Basics"
  // becomes "Learn Graphic" over "Design Basics". A title of one or two words leaves the lower
  // line empty, and a long remainder is not wrapped.
  return svg(
    640,
    360,
    `<rect width="640" height="360" fill="${colour}"/><rect x="380" y="70" width="220" height="150" rx="12" fill="${shade(colour, 0.8)}"/>` +
      `<path d="M470 115 L515 145 L470 175 Z" fill="${colour}"/><rect x="460" y="220" width="60" height="30" fill="${shade(colour, 0.6)}"/>` +
      text(36, 150, 36, '#ffffff', title.split(' ').slice(0, 2).join(' '), 'font-weight="bold"') +
      text(36, 196, 36, '#ffffff', title.split(' ').slice(2).join(' '), 'font-weight="bold"') +
      text(36, 290, 22, shade(colour, 0.7), 'Online course · Bangla'),
  );
}

/** An operator's lettermark: its letters in white on a rounded tile of its colour. */
export function lettermark(letters: string, colour: string, size = 192): Drawing {
  // Three or more letters get a smaller size to fit the tile: at 192 pixels one or two letters are
  // drawn at 81, longer marks at 58.
  const font = Math.round(size * (letters.length > 2 ? 0.3 : 0.42));
  // Each measure is a fraction of `size`, so the mark looks alike at any scale. The baseline is
  // 0.36 of the letter size below the middle, which centres capitals by eye.
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${size * 0.2}" fill="${colour}"/>` +
      `<circle cx="${size * 0.82}" cy="${size * 0.18}" r="${size * 0.32}" fill="${shade(colour, 0.18)}"/>` +
      text(
        size / 2,
        size / 2 + font * 0.36,
        font,
        '#ffffff',
        letters,
        'text-anchor="middle" font-weight="bold"',
      ),
  );
}

/** Renders a drawing to WebP bytes. */
export async function render(drawing: Drawing): Promise<Buffer> {
  // Sharp rasterises the SVG with the fonts installed on the machine, so letter shapes can differ
  // between systems. Markup it cannot parse rejects the promise.
  return sharp(Buffer.from(drawing.svg)).webp({ quality: 82 }).toBuffer();
}

/**
 * The type is fixed to WebP, so pass bytes made by `render`; another format would be labelled
 * wrongly.
 */
export function dataUrl(bytes: Buffer): string {
  return `data:image/webp;base64,${bytes.toString('base64')}`;
}
