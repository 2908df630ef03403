import { useState, useSyncExternalStore } from 'react';
import { Box, FormControlLabel, Switch, Typography } from '@mui/material';
import { PLAN_SYNC_SLOTS } from '../models/limits.ts';
import { errorText } from '../models/errors.ts';
import { PlanSync } from '../services/plan_sync.ts';

/**
 * The account sheet's switch of "my plans on every device": off until the member turns it on;
 * the setting is the account's, so every device the member signs in on follows it.
 */
export function PlanSyncSwitch({ sync = PlanSync.instance, onError }: { sync?: PlanSync; onError: (text: string) => void }) {
  useSyncExternalStore(sync.subscribe, sync.getVersion);
  const [busy, setBusy] = useState(false);
  const { on, left, tooLong, uid } = sync.state;
  const change = async (v: boolean) => {
    // Not disabled while it works: a disabled switch would drop the focus out of the sheet.
    if (busy) return;
    setBusy(true);
    try {
      await sync.setOn(v);
    } catch (e) {
      onError(`Hata: ${errorText(e)}`);
    } finally {
      setBusy(false);
    }
  };
  return (
    <Box sx={{ py: 1 }}>
      <FormControlLabel
        sx={{ mx: 0, display: 'flex', justifyContent: 'space-between' }}
        labelPlacement="start"
        label="Planlarım tüm cihazlarımda"
        control={<Switch checked={on} disabled={uid === undefined} onChange={(e) => void change(e.target.checked)} />}
      />
      <Typography variant="body2" sx={{ color: 'text.secondary', fontSize: 12.5, pr: 7 }}>
        {on
          ? 'Paylaşmadığın planların hesabında saklanır; giriş yaptığın her cihazda görünür.'
          : 'Açarsan paylaşmadığın planların hesabında saklanır ve giriş yaptığın her cihazda görünür.'}
      </Typography>
      {on && left > 0 && <Note text={`${left} plan yalnızca bu cihazda kaldı: hesabında en fazla ${PLAN_SYNC_SLOTS} plan saklanır.`} />}
      {on && tooLong > 0 && <Note text={`${tooLong} plan hesabına sığmayacak kadar uzun; yalnızca bu cihazda kaldı.`} />}
    </Box>
  );
}

function Note({ text }: { text: string }) {
  return (
    <Typography variant="body2" sx={{ color: 'error.main', fontSize: 12.5, pt: 0.5 }}>
      {text}
    </Typography>
  );
}
