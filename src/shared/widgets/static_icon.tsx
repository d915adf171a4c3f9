// The app's icons: an ionicons drawing inline in the text colour. ion-icon costs each icon a web
// component, a shadow root with its own style sheet and a parse of its markup, which made up a
// good part of building a screen on a slow phone. Not a CSS image either: the browser builds a
// whole SVG document for each distinct image, which held up the first frame of a list.
import { createElement, type CSSProperties, type ReactNode } from 'react';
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

interface MarkupElement {
  readonly tag: string;
  readonly attributes: Readonly<Record<string, string>>;
  readonly children: MarkupElement[];
}

const TAG = /<(\/?)([A-Za-z][\w:-]*)((?:\s+[\w:-]+\s*=\s*(?:'[^']*'|"[^"]*"))*)\s*(\/?)>/y;
const ATTRIBUTE = /([\w:-]+)\s*=\s*(?:'([^']*)'|"([^"]*)")/g;
const ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
};
const decoded = (value: string) =>
  value.replace(/&(amp|lt|gt|quot|apos);/g, (_, e: string) => ENTITIES[e]!);

/**
 * The element tree of an icon's markup: tags and attributes, as the bundled icons are written.
 * Read by hand: the browser's XML parser cost a slow phone several milliseconds the first time,
 * in the first frame of a list. Markup it cannot read is no icon.
 */
function readMarkup(markup: string): MarkupElement | null {
  const top: MarkupElement[] = [];
  const open: MarkupElement[] = [];
  let at = 0;
  for (;;) {
    // Text between tags draws nothing in an icon.
    const lt = markup.indexOf('<', at);
    if (lt < 0) break;
    TAG.lastIndex = lt;
    const match = TAG.exec(markup);
    if (!match) return null;
    at = TAG.lastIndex;
    const [, closing, tag, attributeText, selfClosing] = match as unknown as string[];
    if (closing) {
      if (selfClosing || attributeText || open.pop()?.tag !== tag) return null;
      continue;
    }
    const attributes: Record<string, string> = {};
    for (const a of attributeText!.matchAll(ATTRIBUTE)) attributes[a[1]!] = decoded(a[2] ?? a[3]!);
    const element: MarkupElement = { tag: tag!, attributes, children: [] };
    (open.at(-1)?.children ?? top).push(element);
    if (!selfClosing) open.push(element);
  }
  return open.length === 0 && top.length === 1 ? top[0]! : null;
}

function propsOf(element: MarkupElement): SvgProps {
  const props: SvgProps = {};
  for (const [name, value] of Object.entries(element.attributes)) {
    if (name === 'xmlns' || name === 'viewBox') continue;
    if (name === 'class') {
      for (const c of value.split(/\s+/)) Object.assign(props, CLASS_PROPS[c]);
      continue;
    }
    props[camel(name)] = value;
  }
  return props;
}

function toReact(element: MarkupElement, key: number): ReactNode {
  return createElement(element.tag, { key, ...propsOf(element) }, ...element.children.map(toReact));
}

/** The icon's drawing, read once from its data address (the SVG markup after the comma). */
function staticIconShape(icon: string): IconShape {
  let shape = shapes.get(icon);
  if (shape === undefined) {
    const root = readMarkup(icon.slice(icon.indexOf(',') + 1));
    const valid = root?.tag === 'svg';
    shape = {
      viewBox: (valid && root.attributes.viewBox) || '0 0 512 512',
      rootProps: valid ? propsOf(root) : {},
      children: valid ? root.children.map(toReact) : null,
    };
    shapes.set(icon, shape);
  }
  return shape;
}

/**
 * Sized by the font size, like ion-icon. Decorative unless it has a label, which makes it an image
 * for assistive technology; `title` is also shown on hover.
 */
export function StaticIcon({
  icon,
  className,
  slot,
  style,
  color,
  title,
  'aria-label': label,
  'data-testid': testId,
  'data-icon': dataIcon,
}: {
  icon: string;
  className?: string;
  /** For an Ionic parent that places its children by slot, such as `icon-only`. */
  slot?: string;
  style?: CSSProperties;
  /** One of the theme's colours ("medium", "danger"…), as on Ionic's components. */
  color?: string;
  title?: string;
  'aria-label'?: string;
  'data-testid'?: string;
  'data-icon'?: string;
}) {
  const { viewBox, rootProps, children } = staticIconShape(icon);
  const named = label !== undefined;
  return (
    <svg
      {...rootProps}
      slot={slot}
      className={className ? `static-icon ${className}` : 'static-icon'}
      viewBox={viewBox}
      fill="currentColor"
      style={color ? { color: `var(--ion-color-${color})`, ...style } : style}
      role={named ? 'img' : undefined}
      aria-label={label}
      aria-hidden={named ? undefined : 'true'}
      focusable="false"
      data-testid={testId}
      data-icon={dataIcon}
    >
      {title !== undefined && <title>{title}</title>}
      {children}
    </svg>
  );
}
