import { type ReactNode, useState } from 'react';
import { Box, IconButton, ListItem, ListItemButton, ListItemIcon, ListItemText, Tooltip, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import type { Category, Member, Recipe } from '../../models/index.ts';
import { type LayerHandle, showMessage } from '../../navigation/index.tsx';
import { OLIVE } from '../../theme.ts';
import { confirm, errorText } from './desk_parts.tsx';
import type { RecipeDeskServices } from './recipe_desk.ts';

// The rows, buttons and actions the desk's sections are made of.

export const GREEN = OLIVE;
export const RED = '#B3261E';
export const ORANGE = '#C66A00';

/** A heading inside a section. */
export function SubTitle({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 600, px: 2, pt: 2, pb: 0.5 }}>
      {children}
    </Typography>
  );
}

/** A quiet line where a list has nothing to show. */
export function Note({ children }: { children: string }) {
  return <Typography sx={{ px: 2, py: 2, color: 'text.secondary' }}>{children}</Typography>;
}

/** Runs an action once at a time per item, with its messages (`Hata: …` unless told otherwise). */
function useActions(handle: LayerHandle) {
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const run = async (key: string, work: () => Promise<string | undefined>, failPrefix = 'Hata: ') => {
    if (busy.has(key)) return;
    setBusy((b) => new Set(b).add(key));
    try {
      const text = await work();
      if (text && handle.isOpen()) showMessage(text, { owner: handle });
    } catch (e) {
      if (handle.isOpen()) showMessage(`${failPrefix}${errorText(e)}`, { owner: handle });
    } finally {
      if (handle.isOpen())
        setBusy((b) => {
          const n = new Set(b);
          n.delete(key);
          return n;
        });
    }
  };
  return { busy, run };
}

/** An icon button of a row, with its tooltip. */
export function ActionButton({ title, label, icon: Icon, color, disabled, onClick }: { title: string; label: string; icon: SvgIconComponent; color?: string; disabled?: boolean; onClick: () => void }) {
  return (
    <Tooltip title={title}>
      <span>
        <IconButton aria-label={label} disabled={disabled} onClick={onClick} sx={{ color }}>
          <Icon />
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** A row with buttons at its end; the text wraps instead of running under them. */
export function Row({ icon, primary, secondary, actions, onClick }: { icon?: ReactNode; primary: string; secondary?: string; actions: ReactNode; onClick?: () => void }) {
  const text = <ListItemText primary={primary} secondary={secondary} sx={{ minWidth: 0 }} />;
  return (
    <ListItem disablePadding sx={{ pr: 1, contentVisibility: 'auto', containIntrinsicSize: 'auto 64px' }}>
      {onClick ? (
        <ListItemButton onClick={onClick} sx={{ minWidth: 0 }}>
          {icon && <ListItemIcon sx={{ minWidth: 40 }}>{icon}</ListItemIcon>}
          {text}
        </ListItemButton>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', flex: 1, minWidth: 0, px: 2, py: 0.75 }}>
          {icon && <ListItemIcon sx={{ minWidth: 40 }}>{icon}</ListItemIcon>}
          {text}
        </Box>
      )}
      <Box sx={{ display: 'flex', flex: 'none' }}>{actions}</Box>
    </ListItem>
  );
}

/** The desk's moderation steps, each asked first where it removes something, with its message. */
export function usePendingActions(s: RecipeDeskServices, handle: LayerHandle) {
  const { busy, run } = useActions(handle);
  return {
    busy,
    approveMember: (m: Member) =>
      run(`m${m.id}`, async () => {
        await s.approveMember(m.id);
        return `${m.name} üye oldu.`;
      }),
    removeMember: async (m: Member, application: boolean) => {
      const ok = application
        ? await confirm(`${m.name} adlı kişinin başvurusu reddedilsin mi?`, 'Reddet')
        : await confirm(`${m.name} üyelikten çıkarılsın mı? Eklediği tarifler silinmez ama yeni tarif ekleyemez.`, 'Çıkar');
      if (ok) await run(`m${m.id}`, async () => (await s.removeMember(m.id), undefined));
    },
    approveRecipe: (r: Recipe) =>
      run(`r${r.id}`, async () => {
        await s.approveRecipe(r);
        return `"${r.name}" herkese açıldı.`;
      }),
    rejectRecipe: async (r: Recipe, unpublish: boolean) => {
      const ok = unpublish
        ? await confirm(`"${r.name}" yayından kaldırılsın mı? Sadece sahibi görmeye devam eder.`, 'Kaldır')
        : await confirm(`"${r.name}" yayına alınmasın mı? Sadece sahibi görmeye devam eder.`, 'Reddet');
      if (ok) await run(`r${r.id}`, async () => (await s.rejectRecipe(r.id), undefined));
    },
    deleteRecipe: async (r: Recipe) => {
      if (await confirm(`"${r.name}" ve yüklenmiş resim/videoları silinsin mi?`, 'Sil')) await run(`r${r.id}`, () => s.deleteRecipeAndFiles(r), 'Silinemedi: ');
    },
    approveCategory: (c: Category) =>
      run(`c${c.id}`, async () => {
        await s.approveCategory(c.id);
        return `"${c.name}" kategorisi herkese açıldı.`;
      }),
    deleteCategory: async (c: Category) => {
      if (await confirm(`"${c.name}" kategorisi silinsin mi?`, 'Sil')) await run(`c${c.id}`, async () => (await s.deleteCategory(c.id), undefined), '');
    },
  };
}
