// An ionicons icon drawn inline in the text colour: no web component, shadow root or script-side
// sanitising, for icons repeated on every card of a list. Not a CSS image either: the browser
// builds a whole SVG document for each distinct image, which held up the first frame of a list.
import { createElement, type ReactNode } from 'react';
import './static_icon.css';

type SvgProps = Record<string, string>;

// ion-icon draws these classes through its own style sheet; inline they become attributes.
const CLASS_PROPS: Readonly<Record<string, SvgProps>> = {
  ionicon: { stroke: 'currentColor' },
  'ionicon-fill-none': { fill: 'none' },
  'ionicon-stroke-width': { strokeWidth: '32' },
};

interface IconShape {
  readonly viewBox: string;
  readonly rootProps: SvgProps;
  readonly children: ReactNode;
}

const shapes = new Map<string, IconShape>();

const camel = (name: string) => name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());

function propsOf(element: Element): SvgProps {
  const props: SvgProps = {};
  for (const { name, value } of Array.from(element.attributes)) {
    if (name === 'xmlns' || name === 'viewBox') continue;
    if (name === 'class') {
      for (const c of value.split(/\s+/)) Object.assign(props, CLASS_PROPS[c]);
      continue;
    }
    props[camel(name)] = value;
  }
  return props;
}

function toReact(element: Element, key: number): ReactNode {
  return createElement(
    element.tagName,
    { key, ...propsOf(element) },
    ...Array.from(element.children).map(toReact),
  );
}

/** The icon's drawing, read once from its data address (the SVG markup after the comma). */
function staticIconShape(icon: string): IconShape {
  let shape = shapes.get(icon);
  if (shape === undefined) {
    const markup = icon.slice(icon.indexOf(',') + 1);
    const root = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
    const valid = root.tagName === 'svg';
    shape = {
      viewBox: (valid && root.getAttribute('viewBox')) || '0 0 512 512',
      rootProps: valid ? propsOf(root) : {},
      children: valid ? Array.from(root.children).map(toReact) : null,
    };
    shapes.set(icon, shape);
  }
  return shape;
}

/** Sized by the font size, like ion-icon; always decorative. */
export function StaticIcon({
  icon,
  className,
  slot,
}: {
  icon: string;
  className?: string;
  /** For an Ionic parent that places its children by slot, such as `icon-only`. */
  slot?: string;
}) {
  const { viewBox, rootProps, children } = staticIconShape(icon);
  return (
    <svg
      {...rootProps}
      slot={slot}
      className={className ? `static-icon ${className}` : 'static-icon'}
      viewBox={viewBox}
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}
