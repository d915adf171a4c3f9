import type { CSSProperties } from 'react';
import './zelvo_widgets.css';

export type ZelvoShimmerShape = 'rectangle' | 'circle' | { readonly borderRadius: number };

interface Props {
  /** CSS px, or any CSS length ("100%"). */
  readonly width: number | string;
  readonly height: number | string;
  readonly shape?: ZelvoShimmerShape;
}

/** A loading placeholder: a band of light sweeps across it every 1.5 s. */
export function ZelvoShimmer({ width, height, shape = 'rectangle' }: Props) {
  const borderRadius =
    shape === 'circle' ? '50%' : shape === 'rectangle' ? 0 : `${shape.borderRadius}px`;
  const style: CSSProperties = { width, height, borderRadius };
  return <span className="zelvo-shimmer" style={style} aria-hidden="true" data-testid="shimmer" />;
}
