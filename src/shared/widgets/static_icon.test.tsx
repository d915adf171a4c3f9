/*
 * Renders StaticIcon and checks the inline SVG it builds from an icon's data address. Real
 * ionicons cover the turning of classes into attributes; handwritten markup covers the reader's
 * edge cases, where anything unreadable gives an empty drawing with the default view box. The
 * remaining tests cover the accessible name and the styling props. Shapes are cached by the icon
 * string for the life of the module, so a test that needs a fresh reading must use markup not
 * drawn before.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { heart, heartOutline, location, personOutline } from 'ionicons/icons';
import { StaticIcon } from './static_icon';

const drawn = (icon: string) => render(<StaticIcon icon={icon} className="extra" />).container;

describe('static icon', () => {
  // The number in each row is how many shapes the drawing must have directly under its svg
  // element.
  it.each([
    ['an outline icon strokes its paths unfilled', heartOutline, 1],
    ['an outline icon with several paths', personOutline, 2],
    ['a filled icon stays filled', heart, 1],
    ['a filled icon with a circle', location, 2],
  ])('%s', (_, icon, shapes) => {
    const svg = drawn(icon).querySelector('svg')!;
    expect(svg.getAttribute('class')).toBe('static-icon extra');
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    // In the text colour, like ion-icon.
    expect(svg.getAttribute('fill')).toBe('currentColor');
    expect(svg.getAttribute('stroke')).toBe('currentColor');
    const parts = [...svg.children];
    expect(parts).toHaveLength(shapes);
    const outline = icon === heartOutline || icon === personOutline;
    for (const part of parts) {
      // No style sheet of ion-icon reaches it: every class has become an attribute.
      expect(part.hasAttribute('class')).toBe(false);
      // A filled shape carries no fill of its own and inherits the text colour from the svg; an
      // outline shape must say none, or it would be painted solid.
      expect(part.getAttribute('fill')).toBe(outline ? 'none' : null);
      expect(part.getAttribute('stroke-width')).toBe(outline ? '32' : null);
    }
    // The reader turns stroke-linecap into React's strokeLinecap, and React writes it back under
    // the SVG name.
    if (outline) expect(parts[0]!.getAttribute('stroke-linecap')).toBe('round');
  });

  it('draws the same icon twice from one reading, and follows a change of icon', () => {
    const { container, rerender } = render(<StaticIcon icon={heartOutline} />);
    // Both shapes now sit in the cache under their own strings, so the new icon must not keep the
    // outline's unfilled paths.
    rerender(<StaticIcon icon={heart} />);
    expect(container.querySelector('path')!.getAttribute('fill')).toBeNull();
    const twice = render(<StaticIcon icon={heart} />).container.innerHTML;
    expect(twice).toBe(container.innerHTML);
  });

  // Each row gives the markup, the expected view box and the expected inner markup. In the tag
  // left open, the closing svg meets the open g, so the whole reading is dropped, and the 24 by 24
  // view box with it. A path at the root reads well but is refused for not being an svg.
  it.each([
    [
      'nested groups, double quotes and an escaped value',
      `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
        <g opacity='0.5'><path d="M1 1h2" font-family="a &amp; b"/><circle r="2" /></g></svg>`,
      '0 0 24 24',
      '<g opacity="0.5"><path d="M1 1h2" font-family="a &amp; b"></path><circle r="2"></circle></g>',
    ],
    [
      'a tag left open',
      "data:image/svg+xml;utf8,<svg viewBox='0 0 24 24'><g></svg>",
      '0 0 512 512',
      '',
    ],
    [
      'text between its tags, left out',
      "data:image/svg+xml;utf8,<svg viewBox='0 0 24 24'>x<path d='M1 1'/>y</svg>",
      '0 0 24 24',
      '<path d="M1 1"></path>',
    ],
    ['no svg at its root', "data:image/svg+xml;utf8,<path d='M1 1'/>", '0 0 512 512', ''],
    [
      'a closing tag that matches nothing',
      'data:image/svg+xml;utf8,<svg></g></svg>',
      '0 0 512 512',
      '',
    ],
  ])('reads %s', (_, icon, viewBox, inner) => {
    const svg = drawn(icon).querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe(viewBox);
    expect(svg.innerHTML).toBe(inner);
  });

  it("reads its markup without the browser's XML parser", () => {
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    try {
      // This markup appears in no other test here: a cached icon would skip the reading and the
      // check below would prove nothing.
      const markup = "data:image/svg+xml;utf8,<svg viewBox='0 0 8 8'><rect width='8'/></svg>";
      expect(drawn(markup).querySelector('rect')!.getAttribute('width')).toBe('8');
      expect(parse).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, so the spy does not stay on the shared prototype.
      parse.mockRestore();
    }
  });

  it.each([
    [
      'decorative by default',
      <StaticIcon icon={heart} />,
      { role: null, 'aria-hidden': 'true', 'aria-label': null },
      null,
    ],
    [
      'an image with a name when labelled, its title shown on hover',
      <StaticIcon icon={heart} aria-label="Vétéran" title="Utilisateur Vétéran" />,
      { role: 'img', 'aria-hidden': null, 'aria-label': 'Vétéran' },
      'Utilisateur Vétéran',
    ],
  ])('%s', (_, element, attributes, title) => {
    const svg = render(element).container.querySelector('svg')!;
    for (const [name, value] of Object.entries(attributes))
      expect(svg.getAttribute(name)).toBe(value);
    // A missing title element gives undefined, turned into null to match the table.
    expect(svg.querySelector('title')?.textContent ?? null).toBe(title);
  });

  it("takes a theme colour and a style, and Ionic's slot, as ion-icon did", () => {
    const svg = render(
      <StaticIcon
        icon={heart}
        color="medium"
        style={{ fontSize: 18 }}
        slot="icon-only"
        data-testid="i"
      />,
    ).getByTestId('i');
    // The colour name becomes a reference to Ionic's theme variable, and React adds px to the bare
    // font size.
    expect(svg.style.color).toBe('var(--ion-color-medium)');
    expect(svg.style.fontSize).toBe('18px');
    expect(svg.getAttribute('slot')).toBe('icon-only');
  });
});
