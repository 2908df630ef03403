// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../services/change_notifier.ts';
import type { PlanSync, PlanSyncState } from '../services/plan_sync.ts';
import { PlanSyncSwitch } from './plan_sync_switch.tsx';

/** A plan sync that answers as told. */
class FakeSync extends ChangeNotifier {
  constructor(
    public state: PlanSyncState,
    readonly setOn = vi.fn(async (on: boolean) => {
      this.state = { ...this.state, on };
      this.notify();
    }),
  ) {
    super();
  }
}

const show = (sync: FakeSync, onError = vi.fn()) => {
  render(<PlanSyncSwitch sync={sync as unknown as PlanSync} onError={onError} />);
  return { onError, toggle: () => screen.getByRole('switch', { name: 'Planlarım tüm cihazlarımda' }) as HTMLInputElement };
};

describe('PlanSyncSwitch', () => {
  it('is off until the member turns it on, and then says where the plans are', async () => {
    const sync = new FakeSync({ uid: 'ayse', on: false, left: 0, tooLong: 0 });
    const { toggle } = show(sync);
    expect(toggle().checked).toBe(false);
    expect(screen.getByText(/^Açarsan paylaşmadığın planların/)).toBeInTheDocument();
    fireEvent.click(toggle());
    await waitFor(() => expect(toggle().checked).toBe(true));
    expect(sync.setOn).toHaveBeenCalledWith(true);
    expect(screen.getByText('Paylaşmadığın planların hesabında saklanır; giriş yaptığın her cihazda görünür.')).toBeInTheDocument();
  });

  it('cannot be turned on while nobody is signed in', () => {
    const { toggle } = show(new FakeSync({ uid: undefined, on: false, left: 0, tooLong: 0 }));
    expect(toggle().disabled).toBe(true);
  });

  it('says so when the change fails, and stays as it was', async () => {
    const sync = new FakeSync({ uid: 'ayse', on: false, left: 0, tooLong: 0 }, vi.fn(async () => Promise.reject(new Error('Bağlantı kurulamadı.'))));
    const { toggle, onError } = show(sync);
    fireEvent.click(toggle());
    await waitFor(() => expect(onError).toHaveBeenCalledWith('Hata: Bağlantı kurulamadı.'));
    expect(toggle().checked).toBe(false);
  });

  it('names the plans that stay on this device, for a full account and for plans too long for it', () => {
    show(new FakeSync({ uid: 'ayse', on: true, left: 2, tooLong: 1 }));
    expect(screen.getByText('2 plan yalnızca bu cihazda kaldı: hesabında en fazla 60 plan saklanır.')).toBeInTheDocument();
    expect(screen.getByText('1 plan hesabına sığmayacak kadar uzun; yalnızca bu cihazda kaldı.')).toBeInTheDocument();
  });
});
