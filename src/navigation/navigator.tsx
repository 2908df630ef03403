import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';

/** What a layer is: a full screen, a dialog or a bottom sheet. */
export type LayerKind = 'screen' | 'dialog' | 'sheet';

/** The handle a screen, dialog or sheet gets for its own life. */
export interface LayerHandle<T = unknown> {
  readonly id: number;
  readonly kind: LayerKind;
  /** False once the layer has been closed (by code or by the back button). */
  isOpen(): boolean;
  /** Closes the layer; the promise that opened it resolves with `result`. */
  close(result?: T): void;
}

interface Layer {
  id: number;
  kind: LayerKind;
  /** Screen name for screen views ("recipe_detail" …). */
  name?: string;
  render: (h: LayerHandle<never>) => ReactNode;
  handle: LayerHandle<unknown>;
  resolve: (v: unknown) => void;
  result: unknown;
}

type Listener = () => void;

/**
 * The stack of layers over the home screen. Every layer adds one browser history entry, so the
 * phone's back button closes the top layer; closing from code goes back through history too, so
 * history and stack never disagree.
 */
export class Navigator {
  private layers: Layer[] = [];
  private nextId = 1;
  private listeners = new Set<Listener>();
  private open = new Set<number>();
  private snapshot: readonly Layer[] = [];
  private attached = false;
  private screenListeners = new Set<(name: string) => void>();
  private lastScreen = 'home';

  constructor(private readonly history: History = window.history, private readonly win: Window = window) {}

  /** Starts following the browser's back and forward buttons. */
  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.history.replaceState({ ...(this.history.state ?? {}), ravelkaLayer: 0 }, '');
    this.win.addEventListener('popstate', this.onPopState);
  }

  detach(): void {
    this.attached = false;
    this.win.removeEventListener('popstate', this.onPopState);
  }

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getLayers = (): readonly Layer[] => this.snapshot;

  /** Opens a layer; resolves with its result when it closes (undefined on the back button). */
  /** Called with the name of the screen on top each time it changes (the screen-view observer). */
  onScreen(listener: (name: string) => void): () => void {
    this.screenListeners.add(listener);
    return () => this.screenListeners.delete(listener);
  }

  push<T>(kind: LayerKind, render: (h: LayerHandle<T>) => ReactNode, opts: { transition?: boolean; name?: string; url?: string } = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      const handle: LayerHandle<T> = {
        id,
        kind,
        isOpen: () => this.open.has(id),
        close: (result?: T) => this.close(id, result),
      };
      const layer: Layer = {
        id,
        kind,
        name: opts.name,
        render: render as Layer['render'],
        handle: handle as LayerHandle<unknown>,
        resolve: resolve as (v: unknown) => void,
        result: undefined,
      };
      this.open.add(id);
      // A layer with an address of its own (a recipe's link) shows it while open; going back restores the one below.
      this.history.pushState({ ravelkaLayer: id }, '', opts.url);
      this.update(() => this.layers.push(layer), opts.transition === true, true);
    });
  }

  /** The top layer's handle, if any layer is open. */
  top(): LayerHandle | undefined {
    return this.layers.at(-1)?.handle;
  }

  private close(id: number, result: unknown): void {
    const layer = this.layers.find((l) => l.id === id);
    if (!layer || !this.open.has(id)) return;
    layer.result = result;
    // Layers above it close too; history goes back past all of them.
    const above = this.layers.filter((l) => l.id >= id).length;
    this.markClosed(id);
    if (this.attached) this.history.go(-above);
    else this.removeAbove(id - 1);
  }

  private markClosed(fromId: number): void {
    for (const l of this.layers) if (l.id >= fromId) this.open.delete(l.id);
  }

  private onPopState = (e: PopStateEvent): void => {
    const target = typeof e.state?.ravelkaLayer === 'number' ? (e.state.ravelkaLayer as number) : 0;
    if (this.layers.some((l) => l.id > target)) this.removeAbove(target);
  };

  private removeAbove(targetId: number): void {
    const closing = this.layers.filter((l) => l.id > targetId);
    if (closing.length === 0) return;
    this.markClosed(targetId + 1);
    const transition = closing.some((l) => l.kind === 'screen');
    this.update(() => {
      this.layers = this.layers.filter((l) => l.id <= targetId);
    }, transition);
    for (const l of closing.reverse()) l.resolve(l.result);
  }

  private update(change: () => void, transition: boolean, opening = false): void {
    const apply = () => {
      change();
      this.snapshot = [...this.layers];
      for (const l of this.listeners) l();
      const screen = [...this.layers].reverse().find((l) => l.kind === 'screen');
      const name = screen ? (screen.name ?? 'screen') : 'home';
      if (name !== this.lastScreen) {
        this.lastScreen = name;
        for (const l of this.screenListeners) l(name);
      }
    };
    const doc = this.win.document as Document & { startViewTransition?: (cb: () => void) => Partial<Record<'ready' | 'finished' | 'updateCallbackDone', Promise<unknown>>> | undefined };
    const motion = transition && !this.win.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    if (motion && opening) {
      // A screen opened by a tap is drawn in the very next frame, its shared pieces flying in
      // from where they were: a view transition would first wait for a frame of the old page
      // to be captured, which on a slow phone is a good part of the wait for the new screen.
      const from = namedRects(doc);
      flushSync(apply);
      fly(doc, from);
    } else if (motion && typeof doc.startViewTransition === 'function') {
      const t = doc.startViewTransition(() => flushSync(apply));
      // A quick second back press skips the running animation: its promises then reject with
      // "Transition was skipped". The change itself has been applied either way; only the
      // animation is dropped, which is no error.
      for (const p of [t?.ready, t?.finished, t?.updateCallbackDone]) p?.catch(() => undefined);
    } else {
      apply();
    }
  }
}

/** How long a shared piece takes to fly into a newly opened screen. */
const FLIGHT_MS = 300;

/** Each element with a transition name (set as its inline style), and where it is now. */
function namedRects(doc: Document): Map<string, { el: Element; rect: DOMRect }> {
  const out = new Map<string, { el: Element; rect: DOMRect }>();
  for (const el of doc.querySelectorAll<HTMLElement>('[style*="view-transition-name"]')) {
    const name = el.style.viewTransitionName;
    if (name && name !== 'none') out.set(name, { el, rect: el.getBoundingClientRect() });
  }
  return out;
}

/**
 * Moves each named element of the new screen from the place its namesake had before to its own
 * (a transform only, so the compositor runs it), with the home card's rounded corners at the start.
 */
function fly(doc: Document, from: ReadonlyMap<string, { el: Element; rect: DOMRect }>): void {
  if (from.size === 0) return;
  for (const el of doc.querySelectorAll<HTMLElement>('[style*="view-transition-name"]')) {
    const old = from.get(el.style.viewTransitionName);
    // Only a piece new to the page flies; one still named under the new screen stays put.
    if (old === undefined || old.el === el || typeof el.animate !== 'function') continue;
    const start = old.rect;
    const end = el.getBoundingClientRect();
    if (end.width === 0 || end.height === 0) continue;
    const moved = `translate(${start.left - end.left}px, ${start.top - end.top}px) scale(${start.width / end.width}, ${start.height / end.height})`;
    el.animate(
      [
        { transformOrigin: '0 0', transform: moved, borderRadius: '24px' },
        { transformOrigin: '0 0', transform: 'none', borderRadius: '0' },
      ],
      { duration: FLIGHT_MS, easing: 'cubic-bezier(0.2, 0, 0, 1)' },
    );
  }
}

let current: Navigator | undefined;

/** The application's navigator (created on first use). */
export function navigator(): Navigator {
  current ??= new Navigator();
  return current;
}

/** For tests: a navigator of their own. */
export function setNavigator(n: Navigator | undefined): void {
  current = n;
}

export function useLayers(nav: Navigator): readonly Layer[] {
  return useSyncExternalStore(nav.subscribe, nav.getLayers, nav.getLayers);
}

const ROOT_HANDLE: LayerHandle = { id: 0, kind: 'screen', isOpen: () => true, close: () => undefined };

export const LayerContext = createContext<LayerHandle>(ROOT_HANDLE);

/** True while a screen covers the layer this component lives in. */
export const CoveredContext = createContext(false);

export function useCovered(): boolean {
  return useContext(CoveredContext);
}

/** The handle of the screen, dialog or sheet this component lives in. */
export function useLayer(): LayerHandle {
  return useContext(LayerContext);
}
