// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Member } from '../../models/index.ts';
import { AuthService } from '../../services/auth_service.ts';
import { DbService } from '../../services/db_service.ts';
import { constantLive } from '../../services/live.ts';
import { messages } from '../../navigation/index.tsx';
import { useTestNavigator } from '../../navigation/test_host.tsx';
import { headerLongPress, openSaved } from './home_member_entries.tsx';

afterEach(() => {
  vi.restoreAllMocks();
});
const nav = useTestNavigator();

describe("the header's long press", () => {
  it('takes the administrator straight to moderation', async () => {
    vi.spyOn(AuthService, 'isAdmin').mockReturnValue(true);
    const openAdmin = vi.fn();
    await headerLongPress(openAdmin);
    expect(openAdmin).toHaveBeenCalledTimes(1);
    expect(nav().getLayers()).toHaveLength(0);
  });

  it.each([
    ['a successful administrator sign-in', true, 1],
    ['"Vazgeç"', false, 0],
  ])('opens moderation after %s only, and one dialog for two presses', async (_what, admin, calls) => {
    const isAdmin = vi.spyOn(AuthService, 'isAdmin').mockReturnValue(false);
    vi.spyOn(AuthService, 'signIn').mockImplementation(async () => void isAdmin.mockReturnValue(admin));
    vi.spyOn(AuthService, 'signOut').mockResolvedValue();
    const openAdmin = vi.fn();
    let first!: Promise<void>;
    act(() => {
      first = headerLongPress(openAdmin);
      void headerLongPress(openAdmin);
    });
    await screen.findByRole('heading', { name: 'Admin Girişi' });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: admin ? 'Giriş' : 'Vazgeç' }));
    await first;
    expect(openAdmin).toHaveBeenCalledTimes(calls);
  });
});

describe('"Listem"', () => {
  it('opens the saved recipes of the member the gate hands back', async () => {
    vi.spyOn(AuthService, 'isAdmin').mockReturnValue(false);
    vi.spyOn(AuthService, 'currentMember').mockResolvedValue(new Member('u1', 'Ayşe', 'approved'));
    vi.spyOn(AuthService, 'isEmailVerified').mockReturnValue(true);
    const savedIds = vi.spyOn(DbService, 'savedIds').mockReturnValue(constantLive(new Set<string>()));
    await openSaved({ recipes: constantLive([]), openRecipe: vi.fn() });
    expect(await screen.findByRole('heading', { name: 'Listem' })).toBeInTheDocument();
    expect(savedIds).toHaveBeenCalledWith('u1');
  });

  it('opens nothing for the administrator', async () => {
    vi.spyOn(AuthService, 'isAdmin').mockReturnValue(true);
    await openSaved({ recipes: constantLive([]), openRecipe: vi.fn() });
    expect(messages.get()?.text).toBe('Bu özellik üye hesapları içindir.');
    expect(nav().getLayers()).toHaveLength(0);
  });
});
