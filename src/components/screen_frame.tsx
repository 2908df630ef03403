import type { HTMLAttributes, ReactNode } from 'react';
import { useCovered } from '../navigation/index.tsx';
import './screen_frame.css';

const BACK = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z';
const CLOSE = 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

/** What a screen puts in its frame. */
export interface ScreenFrameProps {
  /** The screen's name, the page's one level-1 heading. */
  title: string;
  /** A line under the title, read out when it changes (cook mode's "Adım 2 / 5"). */
  subtitle?: string;
  /** The back button's action: usually `() => handle.close()`. */
  onBack: () => void;
  /** "Geri" with an arrow unless a screen is left by closing it ("Kapat" with a cross). */
  back?: 'Geri' | 'Kapat';
  /** The back button is held while the screen finishes something it must not be left in. */
  backDisabled?: boolean;
  /** Buttons at the bar's end. */
  actions?: ReactNode;
  /** Between the bar and the body, not scrolled with it: banners, running timers. */
  under?: ReactNode;
  children: ReactNode;
  /** The body element's own handlers and attributes (cook mode's swipes). */
  bodyProps?: Omit<HTMLAttributes<HTMLElement>, 'children' | 'className'> & { 'data-testid'?: string };
  /** A bar at the bottom; `bottomLabel` makes it a named navigation landmark. */
  bottom?: ReactNode;
  bottomLabel?: string;
  testId?: string;
}

/**
 * The frame of every screen: a title bar (back, the title, the screen's actions), the body,
 * and an optional bar at the bottom.
 */
export function ScreenFrame(p: ScreenFrameProps) {
  // Under another screen the body would still be laid out at every change of the page; hidden
  // content keeps its state (and its scroll position) but costs nothing.
  const covered = useCovered();
  const Bottom = p.bottomLabel ? 'nav' : 'div';
  const back = p.back ?? 'Geri';
  return (
    <div className="rv-sf" style={covered ? { contentVisibility: 'hidden' } : undefined} data-testid={p.testId}>
      <header className="rv-sf-bar">
        <FrameAction label={back} onClick={p.onBack} disabled={p.backDisabled}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden focusable="false">
            <path d={back === 'Geri' ? BACK : CLOSE} fill="currentColor" />
          </svg>
        </FrameAction>
        <div className={p.subtitle === undefined ? 'rv-sf-title' : 'rv-sf-title rv-sf-two'}>
          <h1>{p.title}</h1>
          {p.subtitle !== undefined && <p aria-live="polite">{p.subtitle}</p>}
        </div>
        {p.actions}
      </header>
      {p.under}
      <main {...p.bodyProps} className="rv-sf-main">
        {p.children}
      </main>
      {p.bottom && (
        <Bottom className="rv-sf-bottom" aria-label={p.bottomLabel} data-rv-bottom-bar="">
          {p.bottom}
        </Bottom>
      )}
    </div>
  );
}

/** A round icon button of the bar, whose name is also its tooltip. */
export function FrameAction({ label, onClick, disabled, children }: { label: string; onClick: () => void; disabled?: boolean; children: ReactNode }) {
  return (
    <button type="button" className="rv-sf-icon" aria-label={label} title={label} onClick={onClick} disabled={disabled}>
      {children}
    </button>
  );
}
