import { memo, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Box, Button, Checkbox, FormControlLabel, IconButton, List, ListItem, Switch, Tooltip, Typography } from '@mui/material';
import SendIcon from '@mui/icons-material/Send';
import ShareIcon from '@mui/icons-material/Share';
import { type LayerHandle, pushScreen, showMessage } from '../../navigation/index.tsx';
import { ScreenFrame } from '../../components/screen_frame.tsx';
import { SHOPPING_GREEN } from '../../components/shop_button.tsx';
import { sendShoppingText } from '../../components/send_shopping.ts';
import { device } from '../../platform/device/device.ts';
import type { MealPlan } from '../../kitchen/meal_plan.ts';
import { PLAN_SHOPPING_SUBJECT, type ShoppingItem, shoppingList, shoppingShareText } from '../../kitchen/shopping_list.ts';
import type { PlanStore } from '../../services/plan_store.ts';
import { type PlanServices, planStoreOf } from './plan_services.ts';
import { errorText } from '../../models/errors.ts';

/** Opens a saved plan's shopping list. */
export function openShoppingListPage(planId: string, services: PlanServices): Promise<void> {
  return pushScreen((h) => <ShoppingListPage planId={planId} store={planStoreOf(services)} handle={h} />, { name: 'shopping_list' }).then(() => undefined);
}

/** Ticks an item as at home with the amount it has now, or takes the tick away; saved at once. */
export function _setAtHome(store: PlanStore, plan: MealPlan, item: ShoppingItem, atHome: boolean): void {
  if (atHome) plan.atHome.set(item.key, item.label);
  else plan.atHome.delete(item.key);
  void store.changed();
}

// The navigator redraws every open layer when one comes or goes; a screen below redraws only
// from its own state.
/** The merged ingredients of a saved plan: what to buy, what is at home, and sending the rest. */
export const ShoppingListPage = memo(function ShoppingListPage({ planId, store, handle }: { planId: string; store: PlanStore; handle: LayerHandle }) {
  useSyncExternalStore(store.subscribe, store.getVersion);
  const [includeDone, setIncludeDone] = useState(false);
  const sendRef = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    store.ensureLoaded().catch(() => undefined);
  }, [store]);

  const plan = store.byId(planId);
  if (!plan) return <ScreenFrame title="" onBack={() => handle.close()}>{null}</ScreenFrame>;

  const items = shoppingList(plan, includeDone);
  const toBuy = items.filter((it) => !it.isAtHome(plan));
  const atHome = items.filter((it) => it.isAtHome(plan));
  const text = shoppingShareText(plan.name, toBuy);
  const copied = (r: string) => r === 'copied' && handle.isOpen() && showMessage('Alışveriş listesi panoya kopyalandı.', { owner: handle });
  const failed = (e: unknown) => handle.isOpen() && showMessage(`Hata: ${errorText(e)}`, { owner: handle });

  const shareWhatsApp = () =>
    sendShoppingText(text, PLAN_SHOPPING_SUBJECT, () => handle.isOpen() && sendRef.current?.isConnected === true).then(copied, failed);
  const shareOther = () => device().share.share({ text, subject: PLAN_SHOPPING_SUBJECT }).then(copied, failed);

  return (
    <ScreenFrame
      title="Alışveriş Listesi"
      onBack={() => handle.close()}
      bottom={
        <>
          <Button
            ref={sendRef}
            fullWidth
            variant="contained"
            disableElevation
            startIcon={<SendIcon />}
            disabled={toBuy.length === 0}
            onClick={() => void shareWhatsApp()}
            sx={{ minHeight: 52, borderRadius: 4, fontSize: 16, bgcolor: SHOPPING_GREEN, color: '#FFFFFF', '&:hover': { bgcolor: '#096A50' } }}
          >
            WhatsApp'tan Paylaş
          </Button>
          <Tooltip title="Diğer uygulamalarla paylaş">
            <span>
              <IconButton aria-label="Diğer uygulamalarla paylaş" disabled={toBuy.length === 0} onClick={() => void shareOther()} sx={{ width: 52, height: 52, border: 1, borderColor: 'divider', borderRadius: 4 }}>
                <ShareIcon />
              </IconButton>
            </span>
          </Tooltip>
        </>
      }
    >
      <ShoppingItems plan={plan} store={store} toBuy={toBuy} atHome={atHome} includeDone={includeDone} onIncludeDone={setIncludeDone} />
    </ScreenFrame>
  );
});

/** What to buy and what is at home, each item ticked at home or not, and whether done dishes count. */
function ShoppingItems({ plan, store, toBuy, atHome, includeDone, onIncludeDone }: { plan: MealPlan; store: PlanStore; toBuy: ShoppingItem[]; atHome: ShoppingItem[]; includeDone: boolean; onIncludeDone: (v: boolean) => void }) {
  const row = (it: ShoppingItem, home: boolean) => (
    <ListItem key={it.key} disablePadding sx={{ px: 1 }}>
      <FormControlLabel
        sx={{ m: 0, flex: 1, alignItems: 'center', py: 0.25 }}
        control={<Checkbox checked={home} onChange={(e) => _setAtHome(store, plan, it, e.target.checked)} />}
        label={
          <Box>
            <Typography sx={{ fontWeight: 500, textDecoration: home ? 'line-through' : undefined, color: home ? 'text.secondary' : 'text.primary' }}>{it.name}</Typography>
            {!home && it.label !== '' && <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{it.label}</Typography>}
          </Box>
        }
      />
    </ListItem>
  );

  return (
    <Box sx={{ flex: 1, overflowY: 'auto', px: 1, pb: 2 }}>
      <Typography sx={{ px: 1, pt: 2, color: 'text.secondary', fontSize: 14 }}>Evinde olanları işaretle; işaretlenmeyenler alınacak eksiklerdir.</Typography>
      <FormControlLabel
        sx={{ mx: 0, mt: 1, px: 1, display: 'flex', justifyContent: 'space-between' }}
        labelPlacement="start"
        label="Yapılan yemekleri de hesaba kat"
        control={<Switch checked={includeDone} onChange={(e) => onIncludeDone(e.target.checked)} />}
      />
      <Typography component="h2" sx={{ px: 1, pt: 2, fontWeight: 700 }}>
        Alınacaklar ({toBuy.length})
      </Typography>
      {toBuy.length === 0 && <Typography sx={{ px: 1, py: 1 }}>Eksik malzeme yok 🎉</Typography>}
      {toBuy.length > 0 && <List dense aria-label="Alınacaklar">{toBuy.map((it) => row(it, false))}</List>}
      {atHome.length > 0 && (
        <>
          <Typography component="h2" sx={{ px: 1, pt: 2, fontWeight: 700 }}>
            Evde var ({atHome.length})
          </Typography>
          <List dense aria-label="Evde var">{atHome.map((it) => row(it, true))}</List>
        </>
      )}
    </Box>
  );
}
