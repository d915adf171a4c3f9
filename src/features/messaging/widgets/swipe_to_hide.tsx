/*
 * Follows one pointer across a row and turns a long enough drag into a removal that the caller
 * must confirm. A drag goes from dragging to settling; a yes then leads through sliding and
 * collapsing to gone, where nothing is rendered any more. The refs hold what the handlers need at
 * once between renders, and the states hold what is drawn.
 */
import { useRef, useState, type ReactNode } from 'react';
import { trash } from 'ionicons/icons';
import { StaticIcon } from '@/shared/widgets/static_icon';
import './messaging_widgets.css';

export const SLIDE_MS = 200;
export const COLLAPSE_MS = 300;

type Phase = 'idle' | 'dragging' | 'settling' | 'sliding' | 'collapsing' | 'gone';

/**
 * A row that a swipe from the trailing edge towards the leading edge removes, once `confirm`
 * answers yes; any other answer puts the row back. `onDismissed` runs on the confirmation.
 */
export function SwipeToHide({
  testId,
  confirm,
  onDismissed,
  children,
}: {
  testId: string;
  confirm: () => Promise<boolean>;
  onDismissed: () => void;
  children: ReactNode;
}) {
  const [dx, setDx] = useState(0);
  const [phase, setPhase] = useState<Phase>('idle');
  const [height, setHeight] = useState<number | null>(null);
  const ref = useRef<HTMLDivElement>(null);
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  // Stays true after the pointer is released, because the click arrives after that and must still
  // be recognised as the end of a drag.
  const moved = useRef(false);

  const end = async () => {
    const s = start.current;
    start.current = null;
    if (!s) return;
    const width = ref.current?.offsetWidth ?? 0;
    // The row must travel 40% of its width, and at least 40 pixels: 144 for a row 360 wide, 40 for
    // one 80 wide. A plain tap has dx 0 and ends here too.
    if (-dx < Math.max(width * 0.4, 40)) {
      setPhase('settling');
      setDx(0);
      return;
    }
    setPhase('settling');
    const yes = await confirm();
    if (!yes) {
      setDx(0);
      return;
    }
    // CSS cannot animate from an automatic height, so the present height is pinned in pixels first
    // and set to 0 once the slide is over.
    setHeight(ref.current?.offsetHeight ?? 0);
    setPhase('sliding');
    onDismissed();
    setTimeout(() => {
      setPhase('collapsing');
      setHeight(0);
      setTimeout(() => setPhase('gone'), COLLAPSE_MS);
    }, SLIDE_MS);
  };

  if (phase === 'gone') return null;
  const offset = phase === 'sliding' || phase === 'collapsing' ? '-100%' : `${dx}px`;
  const transition =
    phase === 'dragging'
      ? 'none'
      : phase === 'sliding'
        ? `transform ${SLIDE_MS}ms`
        : 'transform 200ms';
  return (
    <div
      ref={ref}
      className="swipe-row"
      data-testid={testId}
      style={
        height === null
          ? undefined
          : { height, transition: `height ${COLLAPSE_MS}ms`, overflow: 'hidden' }
      }
      onPointerDown={(ev) => {
        if (phase !== 'idle' && phase !== 'settling') return;
        start.current = { x: ev.clientX, y: ev.clientY, id: ev.pointerId };
        moved.current = false;
      }}
      onPointerMove={(ev) => {
        const s = start.current;
        if (!s) return;
        const ddx = ev.clientX - s.x;
        if (!moved.current && Math.abs(ddx) < 8) return;
        // A mostly vertical movement is left to scrolling, and this gesture is dropped until the
        // next press.
        if (!moved.current && Math.abs(ev.clientY - s.y) > Math.abs(ddx)) {
          start.current = null;
          return;
        }
        moved.current = true;
        setPhase('dragging');
        // Movement towards the right is clamped to 0.
        setDx(Math.min(0, ddx));
      }}
      onPointerUp={() => void end()}
      onPointerCancel={() => {
        start.current = null;
        setPhase('settling');
        setDx(0);
      }}
      onClickCapture={(ev) => {
        // The tap that ends a drag does not open the row.
        if (moved.current) {
          ev.stopPropagation();
          ev.preventDefault();
          moved.current = false;
        }
      }}
    >
      <div className="swipe-row__background" aria-hidden="true">
        <StaticIcon icon={trash} />
      </div>
      <div
        className="swipe-row__content"
        style={{ transform: `translateX(${offset})`, transition }}
      >
        {children}
      </div>
    </div>
  );
}
