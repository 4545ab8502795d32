/*
 * Draws a placeholder SVG for a catalogue item from its kind and id. renderImage takes the size
 * from the kind, two gradient colours from the id and the label from the catalogue, then wraps,
 * centres and escapes the label. Nothing is stored, so the same catalogue, kind and id give the
 * same picture.
 */
import type { Catalogue } from './catalogue';

/** Pictures drawn for the demo catalogue: flat SVG with the item's name, coloured from its id. */

const SIZES = {
  logo: [256, 256],
  poster: [300, 450],
  cover: [300, 450],
  backdrop: [780, 439],
  still: [400, 225],
} as const;

export type ImageKind = keyof typeof SIZES;

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function hue(id: number): number {
  // The multiplication spreads neighbouring ids over the colour wheel; the unsigned shift keeps
  // the remainder from going negative.
  return (Math.imul(id, 2654435761) >>> 0) % 360;
}

function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    // Spreading counts whole code points, and the 1 is the joining space. A word longer than the
    // width keeps a line to itself, unsplit.
    if (line && [...line].length + 1 + [...word].length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  // Words beyond the fourth line are dropped.
  return lines.slice(0, 4);
}

function labelFor(catalogue: Catalogue, kind: ImageKind, id: number): string {
  switch (kind) {
    case 'logo':
      return catalogue.live(id)?.name.replace(/^[A-Z]{2}\| /, '') ?? `Channel ${id}`;
    case 'poster':
      return catalogue.movie(id)?.name ?? `Movie ${id}`;
    case 'cover':
      return catalogue.show(id)?.name ?? `Series ${id}`;
    case 'backdrop':
      // Film and series ids come from separate ranges, so trying films first cannot hide a series.
      return catalogue.movie(id)?.name ?? catalogue.show(id)?.name ?? '';
    case 'still': {
      const ep = catalogue.episode(id);
      return ep ? `S${ep.season} · E${ep.episodeNum}` : `Episode ${id}`;
    }
  }
}

export function isImageKind(kind: string): kind is ImageKind {
  // Own keys only, so inherited names such as "toString" are refused.
  return Object.hasOwn(SIZES, kind);
}

export function renderImage(catalogue: Catalogue, kind: ImageKind, id: number): string {
  const [w, h] = SIZES[kind];
  const h1 = hue(id);
  const h2 = (h1 + 40) % 360;
  const label = labelFor(catalogue, kind, id);
  const fontSize = kind === 'logo' ? 30 : kind === 'still' ? 34 : 32;
  const lines = wrap(label, kind === 'backdrop' ? 28 : 14);
  const lineHeight = fontSize * 1.25;
  // Centres the block: three 40-unit lines on a 450-high poster sit at 185, 225 and 265.
  const top = h / 2 - ((lines.length - 1) * lineHeight) / 2;
  const text = lines
    .map(
      (line, i) =>
        `<text x="${w / 2}" y="${(top + i * lineHeight).toFixed(1)}" text-anchor="middle" dominant-baseline="middle">${escapeXml(line)}</text>`,
    )
    .join('');
  const shape =
    kind === 'logo'
      ? `<circle cx="${w / 2}" cy="${h / 2}" r="${w / 2 - 8}" fill="url(#g)"/>`
      : `<rect width="${w}" height="${h}" fill="url(#g)"/><circle cx="${w * 0.8}" cy="${h * 0.2}" r="${w * 0.35}" fill="#ffffff" fill-opacity="0.08"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${h1},55%,38%)"/><stop offset="1" stop-color="hsl(${h2},60%,18%)"/>` +
    `</linearGradient></defs>${shape}` +
    `<g fill="#ffffff" font-family="sans-serif" font-weight="bold" font-size="${fontSize}">${text}</g>` +
    `</svg>`
  );
}
