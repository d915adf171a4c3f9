// An ionicons icon drawn in the text colour through a CSS mask: no web component, shadow root or
// SVG parsing in script, for icons repeated on every card of a list.
import './static_icon.css';

// ion-icon draws these classes through its own style sheet; a mask image needs them as attributes.
const CLASS_ATTRIBUTES: Readonly<Record<string, string>> = {
  ionicon: "stroke='black'",
  'ionicon-fill-none': "fill='none'",
  'ionicon-stroke-width': "stroke-width='32'",
};

const masks = new Map<string, string>();

/** The CSS image of an icon's data address, with its style classes written out. */
export function staticIconMask(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const svg = icon.replace(/class='([^']*)'/g, (_, names: string) =>
      names
        .split(' ')
        .map((name) => CLASS_ATTRIBUTES[name] ?? '')
        .filter((a) => a !== '')
        .join(' '),
    );
    mask = `url("${svg.replace(/"/g, "'")}")`;
    masks.set(icon, mask);
  }
  return mask;
}

/** Sized by the font size, like ion-icon; always decorative. */
export function StaticIcon({ icon, className }: { icon: string; className?: string }) {
  const mask = staticIconMask(icon);
  return (
    <span
      className={className ? `static-icon ${className}` : 'static-icon'}
      aria-hidden="true"
      style={{ WebkitMaskImage: mask, maskImage: mask }}
    />
  );
}
