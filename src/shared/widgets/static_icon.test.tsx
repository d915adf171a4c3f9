import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { heart, heartOutline, location, personOutline } from 'ionicons/icons';
import { StaticIcon } from './static_icon';

const drawn = (icon: string) => render(<StaticIcon icon={icon} className="extra" />).container;

describe('static icon', () => {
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
      expect(part.getAttribute('fill')).toBe(outline ? 'none' : null);
      expect(part.getAttribute('stroke-width')).toBe(outline ? '32' : null);
    }
    if (outline) expect(parts[0]!.getAttribute('stroke-linecap')).toBe('round');
  });

  it('draws the same icon twice from one reading, and follows a change of icon', () => {
    const { container, rerender } = render(<StaticIcon icon={heartOutline} />);
    rerender(<StaticIcon icon={heart} />);
    expect(container.querySelector('path')!.getAttribute('fill')).toBeNull();
    const twice = render(<StaticIcon icon={heart} />).container.innerHTML;
    expect(twice).toBe(container.innerHTML);
  });
});
