// Pictures drawn on the fly: one small SVG per product, category and advert.

export function escapeXml(text: string): string {
  // All five characters are replaced in a single pass, so the ampersand that begins a replacement
  // is not escaped again. Quotes are included, which makes the result fit for attribute values as
  // well as element text.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

/**
 * Gives at most two characters for the badge on a product picture, taken from the first two words
 * other than ORVA. "Orva Steam Iron" gives "SI". A name without ASCII letters or digits gives an
 * empty string, and the badge stays blank.
 */
export function initials(name: string): string {
  // Anything but ASCII letters and digits splits words, so "Non-stick pan" counts as three and
  // gives "NS". match() answers null when it finds nothing, hence the fallback to an empty list.
  const words = name.match(/[A-Za-z0-9]+/g) ?? [];
  const picked = words.filter((w) => w.toUpperCase() !== 'ORVA');
  // A name made up only of the left-out word falls back to the full list, so "Orva" still gives
  // "O".
  return (picked.length > 0 ? picked : words)
    .slice(0, 2)
    .map((w) => w[0].toUpperCase())
    .join('');
}

/** A simple object for each category, drawn in a 200×200 box around (100, 90). */
function categoryShape(category: string): string {
  // The match is exact, including case. Each branch returns bare SVG elements without a root,
  // mostly in white, so the caller must supply the svg element and a coloured background.
  switch (category) {
    case 'Dispenser':
      return (
        '<rect x="70" y="20" width="60" height="55" rx="18" fill="#BFE6FF" stroke="#fff" stroke-width="4"/>' +
        '<rect x="62" y="75" width="76" height="95" rx="8" fill="#fff"/>' +
        '<rect x="78" y="100" width="12" height="16" rx="3" fill="#EB5757"/>' +
        '<rect x="110" y="100" width="12" height="16" rx="3" fill="#2F80ED"/>'
      );
    case 'Kitchen':
      return (
        '<rect x="50" y="70" width="100" height="70" rx="12" fill="#fff"/>' +
        '<rect x="40" y="58" width="120" height="14" rx="7" fill="#fff"/>' +
        '<rect x="92" y="44" width="16" height="14" rx="4" fill="#fff"/>' +
        '<rect x="28" y="82" width="22" height="10" rx="5" fill="#fff"/><rect x="150" y="82" width="22" height="10" rx="5" fill="#fff"/>'
      );
    case 'Cleaning':
      return (
        '<path d="M55 70 L145 70 L132 160 L68 160 Z" fill="#fff"/>' +
        '<path d="M62 72 Q100 10 138 72" fill="none" stroke="#fff" stroke-width="6"/>'
      );
    case 'Bedding':
      return (
        '<rect x="35" y="60" width="14" height="100" rx="4" fill="#fff"/>' +
        '<rect x="35" y="110" width="130" height="30" rx="6" fill="#fff"/>' +
        '<rect x="55" y="92" width="40" height="18" rx="8" fill="#fff"/>' +
        '<rect x="151" y="120" width="14" height="40" rx="4" fill="#fff"/>'
      );
    case 'Electronics':
      return (
        '<rect x="35" y="40" width="130" height="85" rx="8" fill="#fff"/>' +
        '<rect x="45" y="50" width="110" height="65" rx="4" fill="#109BFF"/>' +
        '<rect x="92" y="125" width="16" height="20" fill="#fff"/><rect x="70" y="145" width="60" height="10" rx="5" fill="#fff"/>'
      );
    case 'Bathroom':
      // A drop: one curve runs from the tip at (100, 30) down the right side, an arc of radius 45
      // rounds the bottom from x 145 to x 55, and the last curve climbs back to the tip.
      return '<path d="M100 30 C130 75 145 100 145 120 A45 45 0 0 1 55 120 C55 100 70 75 100 30 Z" fill="#fff"/>';
    case 'Groceries':
      return (
        '<rect x="55" y="70" width="90" height="90" rx="10" fill="#fff"/>' +
        '<path d="M78 72 Q78 40 100 40 Q122 40 122 72" fill="none" stroke="#fff" stroke-width="7"/>'
      );
    // A category without a drawing of its own gets a plain disc, so the picture is still complete.
    default:
      return '<circle cx="100" cy="95" r="55" fill="#fff"/>';
  }
}

/**
 * SVG paints in document order, so the background comes first, then the category shape, then the
 * corner disc, and the initials last on top of it. The viewBox is 200 units wide and shown at 400
 * pixels, so one unit is two pixels.
 */
export function productSvg(p: { name: string; category: string; color: string }): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 200 200">' +
    `<title>${escapeXml(p.name)}</title>` +
    `<rect width="200" height="200" rx="16" fill="${p.color}"/>` +
    categoryShape(p.category) +
    '<circle cx="168" cy="168" r="24" fill="#fff" opacity="0.9"/>' +
    `<text x="168" y="176" font-family="Arial, sans-serif" font-size="20" font-weight="bold" text-anchor="middle" fill="${p.color}">${escapeXml(initials(p.name))}</text>` +
    '</svg>'
  );
}

/**
 * The name serves both as the title and as the key for the shape. Scaling by 0.8 and then moving
 * by (20, 18) keeps the shape's centre in place: x is 100 × 0.8 + 20 = 100 and y is 90 × 0.8 + 18
 * = 90. It only shrinks, to sit inside the circle.
 */
export function categorySvg(c: { name: string; color: string }): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">' +
    `<title>${escapeXml(c.name)}</title>` +
    `<circle cx="100" cy="100" r="100" fill="${c.color}"/>` +
    `<g transform="translate(20 18) scale(0.8)">${categoryShape(c.name)}</g>` +
    '</svg>'
  );
}

/**
 * The two pale circles run past the canvas on purpose of layout and are cut at its edge: the first
 * reaches x 1350 + 320 = 1670 on a width of 1600.
 */
export function advertSvg(a: { headline: string; description: string | null; color: string }): string {
  // A null or empty description leaves the element out. The other texts have fixed positions, so
  // nothing moves to fill the gap.
  const sub = a.description ? `<text x="80" y="560" font-family="Arial, sans-serif" font-size="44" fill="#fff" opacity="0.9">${escapeXml(a.description)}</text>` : '';
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="900" viewBox="0 0 1600 900">' +
    `<title>${escapeXml(a.headline)}</title>` +
    `<rect width="1600" height="900" fill="${a.color}"/>` +
    '<circle cx="1350" cy="220" r="320" fill="#fff" opacity="0.15"/>' +
    '<circle cx="1480" cy="780" r="200" fill="#fff" opacity="0.1"/>' +
    `<text x="80" y="440" font-family="Arial, sans-serif" font-size="96" font-weight="bold" fill="#fff">${escapeXml(a.headline)}</text>` +
    sub +
    '<text x="80" y="800" font-family="Arial, sans-serif" font-size="40" font-weight="bold" fill="#fff" letter-spacing="6">ORVA HOME</text>' +
    '</svg>'
  );
}
