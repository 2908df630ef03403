import type { ReactNode } from 'react';
import { CircularProgress } from '@mui/material';
import './screen_state.css';

/**
 * A body's state in the middle of its free space: a progress ring named `loading` while its
 * data is on the way, else the message (an error, an empty list).
 */
export function ScreenState({ loading, children }: { loading?: string; children?: ReactNode }) {
  return <div className="rv-state">{loading !== undefined ? <CircularProgress aria-label={loading} /> : children}</div>;
}
