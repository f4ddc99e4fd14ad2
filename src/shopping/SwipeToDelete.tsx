import { trashOutline } from 'ionicons/icons';
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { IonIcon } from '../shell/ionic/IonIcon';
import { usePrefersReducedMotion } from '../shell/motion';
import './SwipeToDelete.css';

// A row that a finger (or a mouse) drags to the left over a red "Delete" strip. Past the
// threshold it slides out and asks; on yes it collapses and deletes, on no it slides back.
// The gesture is an extra: screen readers and keyboards use the row's own delete button,
// which asks the same question.

/** Share of the row's width past which a released drag counts as a swipe. */
const DISMISS_THRESHOLD = 0.4;
/** Movement before a press becomes a drag; below it a tap stays a tap. */
const DRAG_SLOP_PX = 8;
const COLLAPSE_MS = 300;

type Phase = 'idle' | 'dragging' | 'out' | 'collapsed';

export function SwipeToDelete({
  children,
  confirmDismiss,
  onDismissed,
}: {
  children: ReactNode;
  /** Asked once the row has been swiped out; false brings it back. */
  confirmDismiss: () => Promise<boolean>;
  /** Runs after the collapse; false (the deletion failed) brings the row back. */
  onDismissed: () => Promise<boolean>;
}) {
  const reducedMotion = usePrefersReducedMotion();
  const [phase, setPhase] = useState<Phase>('idle');
  const [offset, setOffset] = useState(0);
  const row = useRef<HTMLDivElement>(null);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  function backToIdle() {
    if (!open.current) return;
    setPhase('idle');
    setOffset(0);
  }

  async function dismiss() {
    const width = row.current?.offsetWidth ?? 0;
    setPhase('out');
    setOffset(-width);
    if (!(await confirmDismiss())) {
      backToIdle();
      return;
    }
    if (!open.current) return;
    setPhase('collapsed');
    const wait = reducedMotion ? 0 : COLLAPSE_MS;
    await new Promise((resolve) => setTimeout(resolve, wait));
    if (!(await onDismissed())) backToIdle();
  }

  // The gesture lives in refs: several pointer events can arrive before the next redraw.
  const gesture = useRef<{ x: number; y: number; pointer: number; dragging: boolean } | null>(null);
  const dragOffset = useRef(0);

  function onPointerDown(event: PointerEvent<HTMLDivElement>) {
    if (phase !== 'idle') return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    gesture.current = {
      x: event.clientX,
      y: event.clientY,
      pointer: event.pointerId,
      dragging: false,
    };
  }

  function onPointerMove(event: PointerEvent<HTMLDivElement>) {
    const from = gesture.current;
    if (!from || from.pointer !== event.pointerId) return;
    const dx = event.clientX - from.x;
    if (!from.dragging) {
      const dy = event.clientY - from.y;
      if (Math.abs(dy) > DRAG_SLOP_PX && Math.abs(dy) > Math.abs(dx)) {
        // A vertical move scrolls the list; this press is no swipe.
        gesture.current = null;
        return;
      }
      if (-dx < DRAG_SLOP_PX) return;
      from.dragging = true;
      setPhase('dragging');
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    dragOffset.current = Math.min(0, dx);
    setOffset(dragOffset.current);
  }

  function onPointerEnd(event: PointerEvent<HTMLDivElement>) {
    const from = gesture.current;
    if (!from || from.pointer !== event.pointerId) return;
    gesture.current = null;
    if (!from.dragging) return;
    const width = row.current?.offsetWidth ?? 0;
    const released = event.type === 'pointerup';
    if (released && width > 0 && -dragOffset.current >= width * DISMISS_THRESHOLD) {
      void dismiss();
    } else {
      backToIdle();
    }
  }

  const className = `swipe-row swiper-no-swiping${phase === 'collapsed' ? ' collapsed' : ''}`;
  return (
    <div className={className} data-phase={phase}>
      <div className="swipe-row-inner">
        <div className="swipe-row-strip" aria-hidden="true">
          <IonIcon icon={trashOutline} className="swipe-row-strip-icon" />
          <span>Delete</span>
        </div>
        <div
          ref={row}
          className="swipe-row-content"
          style={{ transform: offset === 0 ? undefined : `translateX(${offset}px)` }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          // Swiped out or collapsed, the row and its button are out of reach.
          inert={phase === 'out' || phase === 'collapsed'}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
