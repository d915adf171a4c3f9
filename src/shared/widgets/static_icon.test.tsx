import { describe, expect, it } from 'vitest';
import { heart, heartOutline, location, personOutline } from 'ionicons/icons';
import { staticIconMask } from './static_icon';

const svgOf = (icon: string) => decodeURIComponent(staticIconMask(icon));

describe('static icon mask', () => {
  it.each([
    ['an outline icon strokes its paths unfilled', heartOutline, ["fill='none'", "stroke-width='32'"]],
    ['an outline icon with several paths', personOutline, ["fill='none'", "stroke-width='32'"]],
    ['a filled icon stays filled', heart, []],
    ['a filled icon with a circle', location, []],
  ])('%s', (_, icon, attributes) => {
    const svg = svgOf(icon);
    // No style sheet reaches a mask image: every class must have become an attribute.
    expect(svg).not.toContain('class=');
    expect(svg).toMatch(/^url\("data:image\/svg\+xml;utf8,<svg [^"]*<\/svg>"\)$/);
    for (const a of attributes) expect(svg).toContain(a);
    if (attributes.length === 0) expect(svg).not.toContain("fill='none'");
  });
});
