import { useEffect, useRef, useState } from 'react';
import { Box, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import LoginIcon from '@mui/icons-material/Login';
import { errorText, sentenceFor, signInFailureText } from '../models/errors.ts';
import { AuthService, type MemberLoginResult } from '../services/auth_service.ts';
import { AuthError } from '../platform/auth/auth.ts';
import { GoogleSignInError } from '../platform/google/google.ts';
import { StoreError } from '../platform/store/store.ts';
import { assetUrl } from './icon_3d.tsx';

/** The sentence the button shows for a failed Google sign-in; the developer's detail goes to the debug log. */
export function googleErrorText(e: unknown): string {
  if (e instanceof GoogleSignInError) {
    console.debug(`Google girişi: ${e.code} ${e.description}`);
    return sentenceFor('google', e.code);
  }
  if (e instanceof AuthError || e instanceof StoreError) {
    console.debug(`Google girişi (Firebase): ${e.code} ${e.message}`);
    return signInFailureText(e);
  }
  console.debug('Google girişi: ', e);
  return errorText(e);
}

/**
 * Signs in with a Google account and hands the member to its owner. A missing member profile is
 * created (approved: Google vouches for the address); the administrator's account is signed out
 * of both services again. Its own busy flag leaves the surrounding dialog usable.
 */
export function GoogleSignInButton({ onResult }: { onResult: (result: MemberLoginResult) => void }) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const [imageBroken, setImageBroken] = useState(false);
  const mounted = useRef(true);
  const running = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const signIn = async () => {
    // A second tap before React has redrawn the disabled button starts nothing.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(undefined);
    try {
      const result = await AuthService.signInWithGoogle();
      if (mounted.current) onResult(result);
    } catch (e) {
      const text = googleErrorText(e);
      if (mounted.current) setError(text);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, mt: 1 }}>
      <Tooltip title="Google ile giriş yap / üye ol">
        <span>
          <IconButton aria-label="Google ile giriş yap / üye ol" disabled={busy} onClick={() => void signIn()} sx={{ width: 64, height: 64 }}>
            {busy ? (
              <CircularProgress size={32} aria-label="Google ile giriş yapılıyor" />
            ) : imageBroken ? (
              <LoginIcon sx={{ fontSize: 40 }} />
            ) : (
              <img src={assetUrl('assets/google_icon.png')} alt="" width={48} height={48} onError={() => setImageBroken(true)} style={{ display: 'block' }} />
            )}
          </IconButton>
        </span>
      </Tooltip>
      {error !== undefined && (
        <Typography role="alert" variant="body2" sx={{ color: 'error.main', textAlign: 'center' }}>
          {error}
        </Typography>
      )}
    </Box>
  );
}
