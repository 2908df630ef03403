/** A transient message bar: 4 seconds, a new one replaces the one shown. */
export interface Message {
  key: number;
  text: string;
  /** The layer that showed it; the message goes when that layer closes. */
  ownerId: number;
  action?: { label: string; onClick: () => void };
  /** Shows a close button. */
  closable?: boolean;
}

export const MESSAGE_MS = 4000;

type Listener = () => void;

class MessageStore {
  private current: Message | undefined;
  private nextKey = 1;
  private listeners = new Set<Listener>();

  subscribe = (l: Listener) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  get = (): Message | undefined => this.current;

  show(m: Omit<Message, 'key'>): void {
    this.current = { ...m, key: this.nextKey++ };
    this.emit();
  }

  /** Hides the message shown, or only the one with `key` when given. */
  hide(key?: number): void {
    if (!this.current || (key !== undefined && this.current.key !== key)) return;
    this.current = undefined;
    this.emit();
  }

  /** Hides a message whose layer is no longer open. */
  dropOrphans(openIds: ReadonlySet<number>): void {
    if (this.current && this.current.ownerId !== 0 && !openIds.has(this.current.ownerId)) this.hide();
  }

  private emit() {
    for (const l of this.listeners) l();
  }
}

export const messages = new MessageStore();
