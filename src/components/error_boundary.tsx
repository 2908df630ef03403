import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { errorText } from '../models/errors.ts';

/** Shows a Turkish message instead of a white page when a screen fails to draw. */
export class ErrorBoundary extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};

  static getDerivedStateFromError(error: Error) {
    return { error };
  }

  override componentDidCatch(error: Error, info: ErrorInfo) {
    console.error('Ekran çizilemedi:', error, info.componentStack);
  }

  override render() {
    if (!this.state.error) return this.props.children;
    return <StartupError title="Bir şeyler ters gitti" detail={errorText(this.state.error)} />;
  }
}

/** A full-page error with a reload button. */
export function StartupError({ title, detail }: { title: string; detail: string }) {
  return (
    <Box role="alert" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      <Typography variant="h6" component="h1">
        {title}
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>Uygulama açılamadı. İnternet bağlantını kontrol edip yeniden dene.</Typography>
      <Typography variant="caption" sx={{ color: 'text.secondary', wordBreak: 'break-word' }}>
        {detail}
      </Typography>
      <Button variant="contained" onClick={() => window.location.reload()}>
        Yeniden dene
      </Button>
    </Box>
  );
}
