import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { Avatar, Box, Button, Chip, CircularProgress, DialogActions, DialogContent, DialogContentText, DialogTitle, List, ListItem, ListItemAvatar, ListItemText, type Theme, Typography } from '@mui/material';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import ContentCopy from '@mui/icons-material/ContentCopy';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import GroupAdd from '@mui/icons-material/GroupAdd';
import Groups from '@mui/icons-material/Groups';
import PersonAddAlt from '@mui/icons-material/PersonAddAlt';
import Schedule from '@mui/icons-material/Schedule';
import ShareIcon from '@mui/icons-material/Share';
import SyncIcon from '@mui/icons-material/Sync';
import type { HouseholdInvitation, HouseholdPerson, Households, SharedPlanInfo } from '../../services/household/household_types.ts';
import { type LayerHandle, navigator, showDialog, showMessage, showSheet } from '../../navigation/index.tsx';
import { FrameAction } from '../../components/screen_frame.tsx';
import { device } from '../../platform/device/device.ts';
import { errorText } from '../../models/errors.ts';
import { titleCaseTr } from '../../models/turkish.ts';
import { codeGroups } from './join_code.ts';
import { type SharingServices, sharingOf } from './sharing_services.ts';
import { type PlanServices, planStoreOf } from './plan_services.ts';

/** The colour of "Çevrimdışı": an amber dark enough on the light page, light enough on the dark one. */
const offlineSx = (t: Theme) => ({ color: '#8A4B00', ...t.applyStyles('dark', { color: '#FFB870' }) });

const noSubscribe = () => () => undefined;
const noVersion = () => 0;

/** The shared plan behind a plan id, following the household service; undefined for a plan of this phone only. */
export function useSharedInfo(sharing: SharingServices, planId: string): SharedPlanInfo | undefined {
  const h = sharing.households();
  useSyncExternalStore(h?.subscribe ?? noSubscribe, h?.getVersion ?? noVersion);
  return h?.info(planId);
}

/** Where this phone's changes are: nothing when all went out, else how many still wait and why. */
export function syncText(info: Pick<SharedPlanInfo, 'sync' | 'pending'>): string | undefined {
  const n = info.pending;
  if (info.sync === 'offline') return n > 0 ? `Çevrimdışı · ${n} değişiklik gönderilecek` : 'Çevrimdışı';
  if (info.sync === 'sending') return n > 0 ? `Gönderiliyor · ${n} değişiklik` : 'Gönderiliyor';
  return n > 0 ? `${n} değişiklik gönderilecek` : undefined;
}

/** How much longer an invitation works: whole days while there is more than one, then hours. */
export function validityText(expiresAt: Date, now = Date.now()): string {
  const left = expiresAt.getTime() - now;
  if (left <= 0) return 'Süresi doldu';
  const hours = Math.ceil(left / 3_600_000);
  return hours <= 24 ? `${hours} saat geçerli` : `${Math.ceil(left / 86_400_000)} gün geçerli`;
}

export function usesText(usesLeft: number): string {
  return usesLeft > 0 ? `${usesLeft} kişi daha katılabilir` : 'Bu davetle başka kimse katılamaz';
}

/** The bar's button of a saved plan: "Paylaş (ev halkı)" for a plan of this phone, the people of a shared one. */
export function SharingAction({ planId, services, page }: { planId: string; services: PlanServices; page: LayerHandle }) {
  const sharing = sharingOf(services);
  const info = useSharedInfo(sharing, planId);
  if (!sharing.households()) return null;
  if (info) {
    return (
      <FrameAction label="Ev halkı" onClick={() => void openPeopleSheet(planId, services, page)}>
        <Groups />
      </FrameAction>
    );
  }
  return (
    <FrameAction label="Paylaş (ev halkı)" onClick={() => void sharePlan(planId, services, page)}>
      <GroupAdd />
    </FrameAction>
  );
}

/** Under the bar of a shared plan while some of this phone's changes have not gone out. */
export function SyncBanner({ planId, services }: { planId: string; services: PlanServices }) {
  const info = useSharedInfo(sharingOf(services), planId);
  const text = info && syncText(info);
  if (!info || text === undefined) return null;
  const Icon = info.sync === 'offline' ? CloudOffOutlined : SyncIcon;
  return (
    <Box role="status" data-testid="plan-sync" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 0.75, bgcolor: 'm3.secondaryContainer', color: 'm3.onSecondaryContainer', fontSize: 14 }}>
      <Icon aria-hidden sx={{ fontSize: 18 }} />
      {text}
    </Box>
  );
}

/**
 * Whether the plan of an open screen has been shared at some time while it was open: when it
 * goes from the store then, this member left it or was taken out of it on another phone.
 */
export function useWasShared(planId: string, services: PlanServices): boolean {
  const shared = useSharedInfo(sharingOf(services), planId) !== undefined;
  const [was, setWas] = useState(shared);
  if (shared && !was) setWas(true);
  return was || shared;
}

/** The line under a saved plan's name in the list: who shares it and whether this phone is behind. */
export function SharedPlanNote({ planId, services }: { planId: string; services: PlanServices }) {
  const info = useSharedInfo(sharingOf(services), planId);
  if (!info) return null;
  const sync = syncText(info);
  return (
    <Box component="span" data-testid="shared-plan-note" sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.5, flexWrap: 'wrap' }}>
      <Chip size="small" color="secondary" variant="outlined" icon={<Groups aria-hidden />} label="Ev halkı" sx={{ fontWeight: 600 }} />
      <Box component="span" sx={{ fontSize: 13, color: 'text.secondary', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0, flex: 1 }}>
        {info.people.map((p) => p.name).join(', ')}
      </Box>
      {sync !== undefined && (
        <Box component="span" sx={[{ flexBasis: '100%', fontSize: 13, color: 'text.secondary' }, info.sync === 'offline' && offlineSx]}>
          {sync}
        </Box>
      )}
    </Box>
  );
}

/**
 * "Paylaş (ev halkı)": a guest signs in first; the member is asked once, since the plan leaves
 * the phone and everyone invited may change it; then the first invitation is shown.
 */
export async function sharePlan(planId: string, services: PlanServices, page: LayerHandle): Promise<void> {
  const sharing = sharingOf(services);
  if (!(await sharing.signIn(page)) || !page.isOpen()) return;
  const h = sharing.households();
  if (!h) return;
  // Signed in just now, the plan may turn out to be one of the member's shared plans already.
  if (h.info(planId)) return openPeopleSheet(planId, services, page);
  const invitation = await askFirst(
    'Plan buluta taşınacak. Davet ettiğin herkes günleri, işaretleri ve alışveriş listesini görecek ve değiştirebilecek.',
    'Paylaş',
    () => h.share(planId),
  );
  if (invitation && page.isOpen()) await showInvitation(invitation);
}

/** The invitation: the code large enough to read out, its link, copying and sharing, how long and for how many. */
export function showInvitation(invitation: HouseholdInvitation): Promise<void> {
  return showDialog<void>((d) => <InvitationView invitation={invitation} handle={d} />, { label: 'Ev halkını davet et' }).then(() => undefined);
}

function InvitationView({ invitation, handle }: { invitation: HouseholdInvitation; handle: LayerHandle<void> }) {
  const { code, link } = invitation;
  const say = (text: string) => handle.isOpen() && showMessage(text, { owner: handle });
  const failed = (e: unknown) => say(`Hata: ${errorText(e)}`);
  const copy = () => device().clipboard.copy(link).then(() => say('Davet bağlantısı panoya kopyalandı.'), failed);
  const share = () =>
    device()
      .share.share({ text: `Ravelka'da ortak yemek planımıza katıl. Davet kodu: ${code}`, subject: 'Ravelka ev halkı daveti', url: link })
      .then((r) => r === 'copied' && say('Davet panoya kopyalandı.'), failed);
  return (
    <>
      <DialogTitle>Ev halkını davet et</DialogTitle>
      <DialogContent>
        <DialogContentText>Bu kodu ya da bağlantıyı planı birlikte kullanacağın kişilere gönder. Katılmak için Ravelka'da üye girişi yapmaları yeterli.</DialogContentText>
        <Box
          role="img"
          aria-label={`Davet kodu: ${code}`}
          data-testid="invitation-code"
          data-code={code}
          sx={{ mt: 2, py: 2, px: 1, borderRadius: 3, bgcolor: 'm3.primaryContainer', color: 'm3.onPrimaryContainer', display: 'flex', justifyContent: 'center', flexWrap: 'wrap', columnGap: 1.5 }}
        >
          {codeGroups(code).map((g, i) => (
            <Box key={i} component="span" sx={{ fontFamily: 'ui-monospace, "DejaVu Sans Mono", monospace', fontSize: 30, fontWeight: 700, letterSpacing: '0.12em' }}>
              {g}
            </Box>
          ))}
        </Box>
        <Typography data-testid="invitation-link" sx={{ mt: 1.5, fontSize: 13, color: 'text.secondary', overflowWrap: 'anywhere', userSelect: 'all' }}>
          {link}
        </Typography>
        <Box sx={{ mt: 1.5, display: 'grid', gap: 0.5, fontWeight: 500 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Schedule aria-hidden sx={{ fontSize: 20, color: 'text.secondary' }} />
            {validityText(invitation.expiresAt)}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <PersonAddAlt aria-hidden sx={{ fontSize: 20, color: 'text.secondary' }} />
            {usesText(invitation.usesLeft)}
          </Box>
        </Box>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 0.5 }}>
        <Button startIcon={<ContentCopy />} onClick={() => void copy()}>
          Kopyala
        </Button>
        <Button startIcon={<ShareIcon />} onClick={() => void share()}>
          Paylaş
        </Button>
        <Button variant="contained" disableElevation onClick={() => handle.close()}>
          Tamam
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The work of a dialog that stays open while it runs: `busy` keeps the dialog from being
 * dismissed meanwhile; a result closes it with that result; a failure stays on its own line
 * for another try.
 */
export function useDialogWork<T>(handle: LayerHandle<T>, busy: { current: boolean }) {
  const [working, setWorking] = useState(false);
  const [error, setError] = useState<string>();
  const go = async (run: () => Promise<T>) => {
    busy.current = true;
    setWorking(true);
    setError(undefined);
    try {
      const result = await run();
      busy.current = false;
      if (handle.isOpen()) handle.close(result);
      return;
    } catch (e) {
      if (handle.isOpen()) setError(errorText(e));
    }
    busy.current = false;
    if (handle.isOpen()) setWorking(false);
  };
  return { working, error, setError, go };
}

/**
 * A decision that changes things for others: "Emin misin?" with "Vazgeç" and the action. The
 * work runs inside the dialog, which stays open with the failure on a line of its own.
 */
function askFirst<T>(text: string, action: string, run: () => Promise<T>, danger = false): Promise<T | undefined> {
  const busy = { current: false };
  return showDialog<T>((d) => <AskFirst text={text} action={action} run={run} danger={danger} busy={busy} handle={d} />, { label: 'Emin misin?', dismissible: () => !busy.current });
}

function AskFirst<T>({ text, action, run, danger, busy, handle }: { text: string; action: string; run: () => Promise<T>; danger: boolean; busy: { current: boolean }; handle: LayerHandle<T> }) {
  const { working, error, go } = useDialogWork(handle, busy);
  const start = () => go(run);
  return (
    <>
      <DialogTitle>Emin misin?</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
        <ErrorLine text={error} />
      </DialogContent>
      <DialogActions>
        <Button disabled={working} onClick={() => handle.close()}>
          Vazgeç
        </Button>
        <Button variant="contained" disableElevation color={danger ? 'error' : 'primary'} disabled={working} onClick={() => void start()} sx={{ minWidth: 96 }}>
          {working ? <CircularProgress size={22} color="inherit" aria-label={`${action}: sürüyor`} /> : action}
        </Button>
      </DialogActions>
    </>
  );
}

export function ErrorLine({ text }: { text?: string }) {
  if (text === undefined) return null;
  return (
    <Box role="alert" sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.75, color: 'error.main', mt: 1.5 }}>
      <ErrorOutline aria-hidden sx={{ fontSize: 20, flex: 'none', mt: '1px' }} />
      <Typography variant="body2">{text}</Typography>
    </Box>
  );
}

/** The people of a shared plan, with leaving, and for its owner removing people and deleting it. */
export function openPeopleSheet(planId: string, services: PlanServices, page: LayerHandle): Promise<void> {
  return showSheet<void>((h) => <PeopleSheet planId={planId} services={services} page={page} handle={h} />, { label: 'Ev halkı' }).then(() => undefined);
}

/**
 * "Listeyi sil" on a shared plan: it is not this phone's alone, so its owner deletes it for
 * everyone and anyone else leaves it.
 */
export function removeSharedPlan(planId: string, services: PlanServices, page: LayerHandle): Promise<void> {
  const sharing = sharingOf(services);
  const h = sharing.households();
  const info = h?.info(planId);
  if (!h || !info) return Promise.resolve();
  const name = planStoreOf(services).byId(planId)?.name ?? '';
  return info.ownerId === sharing.currentUid() && info.people.length > 1 ? deleteForAll(h, planId, name, page) : leave(h, info, sharing.currentUid(), planId, page);
}

async function leave(h: Households, info: SharedPlanInfo, me: string | undefined, planId: string, page: LayerHandle): Promise<void> {
  const others = info.people.filter((p) => p.uid !== me);
  const text =
    others.length === 0
      ? 'Planda senden başka kimse yok: ayrılınca plan ve alışveriş listesi silinecek.'
      : info.ownerId === me
        ? `Plan senin listelerinden kalkacak; planın sahibi ${others[0].name} olacak.`
        : 'Plan senin listelerinden kalkacak; diğerleri kullanmaya devam eder. Geri dönmek için yeni bir davet gerekir.';
  const done = await askFirst(text, 'Ayrıl', () => h.leave(planId).then(() => true), true);
  if (done) closeAndSay(page, 'Plandan ayrıldın.');
}

async function deleteForAll(h: Households, planId: string, name: string, page: LayerHandle): Promise<void> {
  const done = await askFirst(`"${name}" ve alışveriş listesi plandaki herkes için silinecek.`, 'Sil', () => h.deletePlan(planId).then(() => true), true);
  if (done) closeAndSay(page, 'Plan herkes için silindi.');
}

/**
 * Closes the plan's screen (and the sheet over it) and says what happened once it has gone: a
 * message belongs to the layer it is shown on and would go with the screen.
 */
function closeAndSay(page: LayerHandle, text: string): void {
  const nav = navigator();
  let said = false;
  const stop = nav.subscribe(() => {
    if (said || nav.getLayers().some((l) => l.id === page.id)) return;
    said = true;
    stop();
    showMessage(text);
  });
  page.close();
}

function PeopleSheet({ planId, services, page, handle }: { planId: string; services: PlanServices; page: LayerHandle; handle: LayerHandle<void> }) {
  const sharing = sharingOf(services);
  const h = sharing.households();
  const info = useSharedInfo(sharing, planId);
  const [inviting, setInviting] = useState(false);
  const me = sharing.currentUid();
  const gone = !h || !info;
  // Taken out of the plan by its owner, or the plan deleted on another phone: nothing to show.
  // Not while a question is open over the sheet: the step that asked it closes what it must.
  useEffect(() => {
    if (gone && navigator().top()?.id === handle.id) handle.close();
  }, [gone, handle]);
  if (!h || !info) return null;

  const owner = info.ownerId === me;
  const name = planStoreOf(services).byId(planId)?.name ?? '';
  const people = [...info.people].sort((a, b) => Number(b.owner) - Number(a.owner));
  const sync = syncText(info) ?? 'Tüm değişiklikler gönderildi';

  const invite = async () => {
    setInviting(true);
    try {
      const inv = await h.invite(planId);
      if (handle.isOpen()) await showInvitation(inv);
    } catch (e) {
      if (handle.isOpen()) showMessage(`Hata: ${errorText(e)}`, { owner: handle });
    }
    if (handle.isOpen()) setInviting(false);
  };
  const remove = async (p: HouseholdPerson) => {
    const done = await askFirst(`${p.name} plandan çıkarılacak; planı ve alışveriş listesini artık göremeyecek.`, 'Çıkar', () => h.removePerson(planId, p.uid).then(() => true), true);
    if (done && handle.isOpen()) showMessage(`${p.name} plandan çıkarıldı.`, { owner: handle });
  };

  return (
    <Box sx={{ px: 2, pt: 2, pb: 2 }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
        Ev halkı
      </Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{name}</Typography>
      <Typography data-testid="people-sync" sx={[{ mt: 0.5, fontSize: 14, color: 'text.secondary' }, info.sync === 'offline' && offlineSx]}>
        {sync}
      </Typography>
      <List aria-label="Plandakiler" sx={{ mt: 1 }}>
        {people.map((p) => (
          <ListItem
            key={p.uid}
            disableGutters
            secondaryAction={
              owner && p.uid !== me ? (
                <Button color="error" onClick={() => void remove(p)} aria-label={`${p.name}: Çıkar`}>
                  Çıkar
                </Button>
              ) : undefined
            }
          >
            <ListItemAvatar>
              <Avatar sx={{ bgcolor: p.owner ? 'primary.main' : 'm3.secondaryContainer', color: p.owner ? 'primary.contrastText' : 'm3.onSecondaryContainer' }}>{initialOf(p.name)}</Avatar>
            </ListItemAvatar>
            <ListItemText primary={p.uid === me ? `${p.name} (sen)` : p.name} secondary={p.owner ? 'Planın sahibi' : undefined} slotProps={{ primary: { sx: { fontWeight: 600 } } }} />
          </ListItem>
        ))}
      </List>
      <SheetButtons>
        <Button variant="contained" disableElevation startIcon={inviting ? <CircularProgress size={18} color="inherit" /> : <GroupAdd />} disabled={inviting} onClick={() => void invite()}>
          Davet et
        </Button>
        <Button variant="outlined" color="error" onClick={() => void leave(h, info, me, planId, page)}>
          Ayrıl
        </Button>
        {owner && (
          <Button color="error" onClick={() => void deleteForAll(h, planId, name, page)}>
            Planı sil (herkes için)
          </Button>
        )}
      </SheetButtons>
    </Box>
  );
}

function SheetButtons({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1, '& > button': { minHeight: 48 } }}>{children}</Box>;
}

/** The first letter of a name, in Turkish upper case (i → İ). */
function initialOf(name: string): string {
  return titleCaseTr(name.trim()).charAt(0) || '?';
}
