import { type FormEvent, memo, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Box, Button, Checkbox, FormControlLabel, IconButton, List, ListItem, Switch, TextField, Tooltip, Typography } from '@mui/material';
import SendIcon from '@mui/icons-material/Send';
import ShareIcon from '@mui/icons-material/Share';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import { type LayerHandle, pushScreen, showMessage } from '../../navigation/index.tsx';
import { ScreenFrame } from '../../components/screen_frame.tsx';
import { SHOPPING_GREEN } from '../../components/shop_button.tsx';
import { sendShoppingText } from '../../components/send_shopping.ts';
import { device } from '../../platform/device/device.ts';
import { devicePreferences, type Preferences, readPref, writePref } from '../../platform/prefs/prefs.ts';
import { PREFS } from '../../platform/prefs/pref_table.ts';
import type { MealPlan } from '../../kitchen/meal_plan.ts';
import { PLAN_SHOPPING_SUBJECT, ShoppingItem, shoppingList, shoppingShareText } from '../../kitchen/shopping_list.ts';
import { groupByAisle } from '../../kitchen/aisles.ts';
import { compareTr, OWN_ITEM_AMOUNT_MAX, OWN_ITEM_NAME_MAX } from '../../models/index.ts';
import type { PlanStore } from '../../services/plan_store.ts';
import { OwnItemStore } from '../../services/own_items.ts';
import { households, type OwnItem, type OwnItemBook, sharedOwnItems } from '../../services/household/index.ts';
import { type PlanServices, planStoreOf } from './plan_services.ts';
import { errorText } from '../../models/errors.ts';

/** What the list screen reads beside the plans; tests hand in their own. */
export interface ShoppingServices {
  /** The own items of this device's plans; the application's book unless given. */
  ownItems?: OwnItemBook & { ensureLoaded?(): Promise<void> };
  /** Where the grouping choice is remembered; the device's preferences unless given. */
  prefs?: Preferences;
}

/** Opens a saved plan's shopping list. */
export function openShoppingListPage(planId: string, services: PlanServices & ShoppingServices): Promise<void> {
  const local = services.ownItems ?? OwnItemStore.instance;
  const prefs = services.prefs ?? devicePreferences();
  return pushScreen((h) => <ShoppingListPage planId={planId} store={planStoreOf(services)} localItems={local} prefs={prefs} handle={h} />, { name: 'shopping_list' }).then(() => undefined);
}

/** Ticks an item as at home with the amount it has now, or takes the tick away; saved at once. */
export function _setAtHome(store: PlanStore, plan: MealPlan, item: ShoppingItem, atHome: boolean): void {
  if (atHome) plan.atHome.set(item.key, item.label);
  else plan.atHome.delete(item.key);
  void store.changed();
}

/** One line of the list: an ingredient of the plan's dishes, or an item of one's own. */
type Row = { own: false; item: ShoppingItem; home: boolean } | { own: true; item: OwnItem; home: boolean };
const rowName = (r: Row) => r.item.name;
const rowLabel = (r: Row) => (r.own ? r.item.amount : r.item.label);
const rowKey = (r: Row) => (r.own ? `o:${r.item.id}` : `g:${r.item.key}`);
const byName = (a: Row, b: Row) => compareTr(rowName(a), rowName(b));

const noHouseholds = () => () => undefined;
const zero = () => 0;

/** The book a plan's own items are in: the household's for a shared plan, this device's otherwise. */
function useOwnItems(planId: string, local: OwnItemBook): OwnItemBook {
  const h = households();
  useSyncExternalStore(h?.subscribe ?? noHouseholds, h?.getVersion ?? zero);
  const book = (h?.info(planId) !== undefined ? sharedOwnItems() : undefined) ?? local;
  useSyncExternalStore(book.subscribe, book.getVersion);
  return book;
}

/** Whether the list is grouped by aisle: on until the member turns it off, remembered on the device. */
function useByAisle(prefs: Preferences): [boolean, (on: boolean) => void] {
  const [on, setOn] = useState(true);
  useEffect(() => {
    let live = true;
    readPref(prefs, PREFS.shoppingByAisle).then((v) => live && v !== undefined && setOn(v !== 0), () => undefined);
    return () => {
      live = false;
    };
  }, [prefs]);
  const set = (v: boolean) => {
    setOn(v);
    writePref(prefs, PREFS.shoppingByAisle, v ? 1 : 0).catch((e: unknown) => console.warn(`Reyon seçimi yazılamadı: ${String(e)}`));
  };
  return [on, set];
}

// The navigator redraws every open layer when one comes or goes; a screen below redraws only
// from its own state.
/** The merged ingredients of a saved plan and one's own items: what to buy, what is at home, and sending the rest. */
export const ShoppingListPage = memo(function ShoppingListPage({ planId, store, localItems, prefs, handle }: { planId: string; store: PlanStore; localItems: OwnItemBook & { ensureLoaded?(): Promise<void> }; prefs: Preferences; handle: LayerHandle }) {
  useSyncExternalStore(store.subscribe, store.getVersion);
  const book = useOwnItems(planId, localItems);
  const [includeDone, setIncludeDone] = useState(false);
  const [byAisle, setByAisle] = useByAisle(prefs);
  const sendRef = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    store.ensureLoaded().catch(() => undefined);
    localItems.ensureLoaded?.().catch(() => undefined);
  }, [store, localItems]);

  const plan = store.byId(planId);
  if (!plan) return <ScreenFrame title="" onBack={() => handle.close()}>{null}</ScreenFrame>;

  const derived: Row[] = shoppingList(plan, includeDone).map((item) => ({ own: false, item, home: item.isAtHome(plan) }));
  const own: Row[] = book.items(planId).map((item) => ({ own: true, item, home: item.checked }));
  const rows = [...derived, ...own].sort(byName);
  const toBuy = rows.filter((r) => !r.home);
  const atHome = rows.filter((r) => r.home);
  // Own items are more lines of the same text, written as the plan's own lines are.
  const text = shoppingShareText(plan.name, toBuy.map((r) => (r.own ? new ShoppingItem(`own:${r.item.id}`, r.item.name, r.item.amount) : r.item)));
  const say = (t: string) => handle.isOpen() && showMessage(t, { owner: handle });
  const copied = (r: string) => r === 'copied' && say('Alışveriş listesi panoya kopyalandı.');
  const failed = (e: unknown) => say(`Hata: ${errorText(e)}`);

  const shareWhatsApp = () =>
    sendShoppingText(text, PLAN_SHOPPING_SUBJECT, () => handle.isOpen() && sendRef.current?.isConnected === true).then(copied, failed);
  const shareOther = () => device().share.share({ text, subject: PLAN_SHOPPING_SUBJECT }).then(copied, failed);

  const tick = (r: Row, on: boolean) => {
    if (!r.own) _setAtHome(store, plan, r.item, on);
    else book.setChecked(planId, r.item.id, on).catch(failed);
  };
  const remove = (item: OwnItem) => book.remove(planId, item.id).catch((e: unknown) => say(`Silinemedi: ${errorText(e)}`));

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
      <Box sx={{ flex: 1, overflowY: 'auto', px: 1, pb: 2 }}>
        <Typography sx={{ px: 1, pt: 2, color: 'text.secondary', fontSize: 14 }}>Evinde olanları işaretle; işaretlenmeyenler alınacak eksiklerdir.</Typography>
        <SwitchRow label="Yapılan yemekleri de hesaba kat" checked={includeDone} onChange={setIncludeDone} />
        <SwitchRow label="Reyonlara göre grupla" checked={byAisle} onChange={setByAisle} />
        <AddOwnItem onAdd={(name, amount) => book.add(planId, name, amount)} />
        <Typography component="h2" sx={{ px: 1, pt: 2, fontWeight: 700 }}>
          Alınacaklar ({toBuy.length})
        </Typography>
        {toBuy.length === 0 && <Typography sx={{ px: 1, py: 1 }}>Eksik malzeme yok 🎉</Typography>}
        {toBuy.length > 0 && !byAisle && <ItemList label="Alınacaklar" rows={toBuy} onTick={tick} onRemove={remove} />}
        {toBuy.length > 0 && byAisle && (
          <List dense aria-label="Alınacaklar" disablePadding>
            {groupByAisle(toBuy, rowName).map((g) => (
              <ListItem key={g.aisle} disablePadding sx={{ display: 'block' }}>
                <Typography component="h3" sx={{ px: 1, pt: 1.5, fontSize: 13, fontWeight: 600, letterSpacing: 0.4, color: 'primary.main', textTransform: 'uppercase' }}>
                  {g.title}
                </Typography>
                <ItemList label={g.title} rows={g.items} onTick={tick} onRemove={remove} />
              </ListItem>
            ))}
          </List>
        )}
        {atHome.length > 0 && (
          <>
            <Typography component="h2" sx={{ px: 1, pt: 2, fontWeight: 700 }}>
              Evde var ({atHome.length})
            </Typography>
            <ItemList label="Evde var" rows={atHome} onTick={tick} onRemove={remove} />
          </>
        )}
      </Box>
    </ScreenFrame>
  );
});

function SwitchRow({ label, checked, onChange }: { label: string; checked: boolean; onChange: (v: boolean) => void }) {
  return (
    <FormControlLabel
      sx={{ mx: 0, mt: 1, px: 1, display: 'flex', justifyContent: 'space-between' }}
      labelPlacement="start"
      label={label}
      control={<Switch checked={checked} onChange={(e) => onChange(e.target.checked)} />}
    />
  );
}

/** Items, each with its tick; one's own items can be deleted too. */
function ItemList({ label, rows, onTick, onRemove }: { label: string; rows: readonly Row[]; onTick: (r: Row, on: boolean) => void; onRemove: (item: OwnItem) => void }) {
  return (
    <List dense aria-label={label}>
      {rows.map((r) => (
        <ListItem
          key={rowKey(r)}
          data-testid="shopping-item"
          disablePadding
          sx={{ px: 1 }}
          secondaryAction={
            r.own ? (
              <IconButton edge="end" aria-label={`Sil: ${r.item.name}`} onClick={() => onRemove(r.item)}>
                <DeleteOutline />
              </IconButton>
            ) : undefined
          }
        >
          <FormControlLabel
            sx={{ m: 0, flex: 1, alignItems: 'center', py: 0.25, minWidth: 0 }}
            control={<Checkbox checked={r.home} onChange={(e) => onTick(r, e.target.checked)} />}
            label={
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontWeight: 500, overflowWrap: 'anywhere', textDecoration: r.home ? 'line-through' : undefined, color: r.home ? 'text.secondary' : 'text.primary' }}>{r.item.name}</Typography>
                {!r.home && rowLabel(r) !== '' && <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{rowLabel(r)}</Typography>}
              </Box>
            }
          />
        </ListItem>
      ))}
    </List>
  );
}

/** The small form that adds an item of one's own: a name, an amount if wanted, "Ekle". */
function AddOwnItem({ onAdd }: { onAdd: (name: string, amount: string) => Promise<void> }) {
  const [name, setName] = useState('');
  const [amount, setAmount] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const nameRef = useRef<HTMLInputElement>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (busy) return;
    setBusy(true);
    try {
      await onAdd(name, amount);
      if (!mounted.current) return;
      setName('');
      setAmount('');
      setError('');
      nameRef.current?.focus();
    } catch (err) {
      if (mounted.current) setError(errorText(err));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <Box component="form" onSubmit={(e) => void submit(e)} noValidate aria-label="Listeye ürün ekle" sx={{ px: 1, pt: 2 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <TextField
          label="Ürün"
          size="small"
          value={name}
          inputRef={nameRef}
          onChange={(e) => setName(e.target.value.slice(0, OWN_ITEM_NAME_MAX))}
          sx={{ flex: 3, minWidth: 0 }}
          slotProps={{ htmlInput: { maxLength: OWN_ITEM_NAME_MAX, autoCapitalize: 'sentences', autoComplete: 'off', enterKeyHint: 'next' } }}
        />
        <TextField
          label="Miktar"
          size="small"
          value={amount}
          onChange={(e) => setAmount(e.target.value.slice(0, OWN_ITEM_AMOUNT_MAX))}
          sx={{ flex: 2, minWidth: 0 }}
          slotProps={{ htmlInput: { maxLength: OWN_ITEM_AMOUNT_MAX, autoComplete: 'off', enterKeyHint: 'done' } }}
        />
        <Button type="submit" variant="contained" disableElevation disabled={busy} sx={{ minHeight: 40, flexShrink: 0 }}>
          Ekle
        </Button>
      </Box>
      {error !== '' && (
        <Typography role="alert" sx={{ color: 'error.main', fontSize: 13, pt: 0.5 }}>
          {error}
        </Typography>
      )}
    </Box>
  );
}
