// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { messages } from '../../navigation/index.tsx';
import { useTestNavigator } from '../../navigation/test_host.tsx';
import { openLazily } from './menu_entries.tsx';

const nav = useTestNavigator();

describe('openLazily', () => {
  it('opens the screen once its chunk is in, however often it was tapped meanwhile', async () => {
    const n = nav();
    let arrive!: (m: { text: string }) => void;
    const chunk = new Promise<{ text: string }>((r) => (arrive = r));
    openLazily('deneme', () => chunk, (m) => <p>{m.text}</p>);
    openLazily('deneme', () => chunk, (m) => <p>{m.text}</p>);
    await act(async () => arrive({ text: 'Ekran' }));
    expect(n.getLayers()).toHaveLength(1);
    expect(screen.getByText('Ekran')).toBeInTheDocument();
  });

  it('says so in Turkish when the chunk cannot be loaded, and tries again on the next tap', async () => {
    const n = nav();
    await act(async () => openLazily('deneme', () => Promise.reject(new Error('Failed to fetch dynamically imported module')), () => <p>Ekran</p>));
    expect(messages.get()?.text).toBe('Ekran açılamadı. İnternet bağlantınızı kontrol edip yeniden deneyin.');
    expect(n.getLayers()).toHaveLength(0);
    await act(async () => openLazily('deneme', () => Promise.resolve({}), () => <p>Ekran</p>));
    expect(n.getLayers()).toHaveLength(1);
  });
});
