import { useEffect, useRef, useState } from 'react';
import {
  Box,
  Button,
  Card,
  Checkbox,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  IconButton,
  LinearProgress,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Add from '@mui/icons-material/Add';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import BrokenImage from '@mui/icons-material/BrokenImage';
import Close from '@mui/icons-material/Close';
import Movie from '@mui/icons-material/Movie';
import VideoCall from '@mui/icons-material/VideoCall';
import LinkIcon from '@mui/icons-material/Link';
import { AMOUNT_MAX, type Category, INGREDIENT_NAME_MAX, Ingredient, MAX_INGREDIENTS, NAME_MAX, NAME_MIN, RECIPE_NAME_MAX, RECIPE_TEXT_MAX, Recipe, mbOf, normalizeTr, titleCaseTr } from '../../models/index.ts';
import { type LayerHandle, showDialog, showMessage } from '../../navigation/index.tsx';
import { sizedPhotoUrl } from '../../services/media_url.ts';
import { type ImportedRecipe, RecipeImport, importedMethod } from '../../services/recipe_import.ts';
import { IMAGE_LIMIT_BYTES, MAX_PHOTOS, type RecipeDeskServices, VIDEO_LIMIT_BYTES, _mb, fileNameOf, photoHeading } from '../desk/recipe_desk.ts';

interface IngredientRow {
  key: number;
  name: string;
  amount: string;
}

/** A picked photo with its bytes, read once; the thumbnail is drawn from them. */
interface PickedImage {
  key: number;
  file: File;
  preview: string;
}

/** The store takes at most this many ingredients for a recipe. */
const MAX_INGREDIENT_ROWS = MAX_INGREDIENTS;

let nextKey = 1;
const row = (name = '', amount = ''): IngredientRow => ({ key: nextKey++, name, amount });

/** The fields whose change by someone else makes an edit of the same recipe unsafe to save. */
function contentOf(r: Recipe): string {
  return JSON.stringify([r.name, r.categoryId, r.instructions, r.ingredients.map((g) => [g.name, g.amount]), r.images, r.video ?? '']);
}

/**
 * The form in which a member writes or edits their recipe and the administrator edits any.
 * Closes with the outcome's message, which the opener shows.
 */
export function AddRecipePage({ recipe: edited, handle, services: s }: { recipe?: Recipe; handle: LayerHandle<string>; services: RecipeDeskServices }) {
  const isEdit = edited !== undefined;
  const isAdmin = s.isAdmin();
  const open = () => handle.isOpen();
  const [name, setName] = useState(edited?.name ?? '');
  const [method, setMethod] = useState(edited?.instructions ?? '');
  const [rows, setRows] = useState<IngredientRow[]>(() => {
    const r = (edited?.ingredients ?? []).map((g) => row(g.name, g.amount));
    return r.length > 0 ? r : [row()];
  });
  const [kept, setKept] = useState<string[]>(() => [...(edited?.images ?? [])]);
  const [keptVideo, setKeptVideo] = useState<string | undefined>(edited?.video !== undefined && edited.video !== '' ? edited.video : undefined);
  const [images, setImages] = useState<PickedImage[]>([]);
  const [video, setVideo] = useState<File>();
  const [videoSize, setVideoSize] = useState(0);
  const [categories, setCategories] = useState<Category[]>([]);
  const [selected, setSelected] = useState<Category>();
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string>();
  const [saving, setSaving] = useState(false);
  const [progress, setProgress] = useState('');
  const [wantsPublic, setWantsPublic] = useState(edited?.wantsPublic ?? false);
  const [brokenKept, setBrokenKept] = useState<ReadonlySet<string>>(new Set());
  const busy = useRef(false);
  // Previews are object URLs of the picked bytes; they are released with the form.
  const previews = useRef(new Set<string>());
  useEffect(() => () => previews.current.forEach((u) => URL.revokeObjectURL(u)), []);

  const toast = (text: string) => open() && showMessage(text, { owner: handle });

  // A recipe page's schema.org data fills the name, the ingredients and the method; the rest of
  // the form (category, photos, visibility) stays as the member set it.
  const importFromLink = async () => {
    const got = await showDialog<ImportedRecipe>((h) => <ImportDialog handle={h} />, { label: 'Bağlantıdan al' });
    if (!got || !open()) return;
    if (got.name !== '') setName(got.name);
    if (got.ingredients.length > 0) setRows(got.ingredients.slice(0, MAX_INGREDIENT_ROWS).map((g) => row(g.name, g.amount)));
    const text = importedMethod(got);
    if (text !== '') setMethod(text);
    toast('Tarif forma alındı. Kontrol edip kaydedin.');
  };

  useEffect(() => {
    s.categoriesForEditor(isAdmin, s.uid()).then(
      (list) => {
        if (!open()) return;
        setCategories(list);
        if (edited) setSelected(list.find((c) => c.id === edited.categoryId));
        setLoading(false);
      },
      (e: unknown) => {
        if (!open()) return;
        setLoadError(e instanceof Error ? e.message : String(e));
        setLoading(false);
      },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const photoCount = kept.length + images.length;

  const pickImages = async () => {
    const room = MAX_PHOTOS - kept.length - images.length;
    if (room <= 0) return toast(`En fazla ${MAX_PHOTOS} resim eklenebilir.`);
    const chosen = await s.pickPhotos();
    if (chosen.length === 0 || !open()) return;
    const notes: string[] = [];
    if (chosen.length > room) notes.push(`Sadece ${room} resim daha eklenebilir; fazlası alınmadı.`);
    const added: PickedImage[] = [];
    for (const file of chosen.slice(0, room)) {
      let bytes: ArrayBuffer;
      try {
        bytes = await file.arrayBuffer();
      } catch {
        notes.push(`${fileNameOf(file)} okunamadı.`);
        continue;
      }
      if (bytes.byteLength > IMAGE_LIMIT_BYTES) {
        notes.push(`${fileNameOf(file)} ${_mb(bytes.byteLength)} MB — en fazla ${mbOf(IMAGE_LIMIT_BYTES)} MB olabilir.`);
        continue;
      }
      const preview = URL.createObjectURL(new Blob([bytes], { type: file.type }));
      previews.current.add(preview);
      added.push({ key: nextKey++, file, preview });
    }
    if (!open()) return;
    setImages((list) => [...list, ...added].slice(0, MAX_PHOTOS - kept.length));
    // One bar at a time: every note of this pick is shown together.
    if (notes.length > 0) toast(notes.join(' '));
  };

  const pickVideo = async () => {
    const file = await s.pickVideo();
    if (!file || !open()) return;
    if (file.size > VIDEO_LIMIT_BYTES) return toast(`Video ${_mb(file.size)} MB — en fazla ${mbOf(VIDEO_LIMIT_BYTES)} MB olabilir.`);
    setVideo(file);
    setVideoSize(file.size);
  };

  const addCategory = async () => {
    const text = await showDialog<string>((h) => <NewCategoryDialog handle={h} />, { label: 'Yeni kategori' });
    if (text === undefined || !open()) return;
    if (text.length < NAME_MIN) return toast(`Kategori adı en az ${NAME_MIN} karakter olmalı.`);
    const key = normalizeTr(text);
    const same = categories.find((c) => normalizeTr(c.name) === key);
    if (same) {
      setSelected(same);
      return toast(`"${same.name}" kategorisi zaten var, seçildi.`);
    }
    try {
      const c = await s.addCategory(text, s.uid());
      if (!open()) return;
      setCategories((list) => [...list, c]);
      setSelected(c);
    } catch (e) {
      toast(`Kategori eklenemedi: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  const save = async () => {
    if (busy.current) return;
    const trimmed = name.trim();
    const ingredients = rows.filter((r) => r.name.trim() !== '').map((r) => new Ingredient(titleCaseTr(r.name), r.amount.trim()));
    if (!selected) return toast('Kategori seçin.');
    if (trimmed === '') return toast('Yemek adını yazın.');
    if (ingredients.length === 0) return toast('En az bir malzeme ekleyin.');
    busy.current = true;
    setSaving(true);
    setProgress('Hazırlanıyor...');
    const total = images.length + (video ? 1 : 0);
    let done = 0;
    // Files sent by this attempt: if the recipe is not stored, nothing may keep them.
    const uploaded: string[] = [];
    let stored = false;
    let writeUnclear = false;
    const uploading = (n: number) => (percent?: number) => open() && setProgress(`Yükleniyor ${n}/${total}${percent === undefined ? '' : ` · %${percent}`}`);
    try {
      if (edited) {
        // Someone else (the administrator, or the owner on another phone) may have changed or
        // deleted the recipe while this form was open; saving over it would lose their change
        // or point at files they removed.
        const now = await s.getRecipe(edited.id);
        if (!now) throw new Error('Bu tarif artık yok (silinmiş olabilir); değişiklikler kaydedilemedi.');
        if (contentOf(now) !== contentOf(edited)) throw new Error('Bu tarif sen düzenlerken başka biri tarafından değiştirildi. Ekranı kapatıp tarifi yeniden aç.');
      }
      const newImages = [...kept];
      for (const p of images) {
        uploading(done + 1)();
        const url = await s.upload(p.file, false, selected.name, uploading(done + 1));
        uploaded.push(url);
        newImages.push(url);
        done++;
      }
      let newVideo = keptVideo;
      if (video) {
        uploading(done + 1)();
        newVideo = await s.upload(video, true, selected.name, uploading(done + 1));
        uploaded.push(newVideo);
      }
      if (open()) setProgress('Kaydediliyor...');
      const memberSave = !isAdmin;
      const r = new Recipe({
        id: edited?.id ?? '',
        name: trimmed,
        categoryId: selected.id,
        categoryName: selected.name,
        ingredients,
        instructions: method.trim(),
        images: newImages,
        video: newVideo,
        ownerId: memberSave ? s.uid() : (edited?.ownerId ?? ''),
        ownerName: memberSave ? await s.memberName() : (edited?.ownerName ?? ''),
        wantsPublic: memberSave ? wantsPublic : (edited?.wantsPublic ?? true),
        approved: memberSave ? false : (edited?.approved ?? true),
        rejected: memberSave ? false : (edited?.rejected ?? false),
        likeCount: 0,
      });
      let toDelete: string[] = [];
      try {
        if (edited) {
          await s.updateRecipe(r);
          toDelete = edited.images.filter((u) => !newImages.includes(u));
          if (edited.video !== undefined && edited.video !== '' && edited.video !== newVideo) toDelete.push(edited.video);
        } else {
          await s.addRecipe(r);
        }
      } catch (e) {
        // Without an answer the write may still have reached the store: its files stay.
        writeUnclear = (e as { code?: string }).code === 'unavailable';
        throw e;
      }
      stored = true;
      const leftovers = await s.deleteFiles(toDelete);
      if (!open()) return;
      const message =
        leftovers.length > 0
          ? `Kaydedildi, ancak ${leftovers.length} eski dosya sunucudan silinemedi.`
          : isAdmin || !wantsPublic
            ? isEdit
              ? 'Yemek güncellendi.'
              : 'Yemek eklendi.'
            : 'Kaydedildi. Admin onayından sonra herkese açılacak.';
      handle.close(message);
    } catch (e) {
      if (!stored && !writeUnclear && uploaded.length > 0) void s.deleteFiles(uploaded);
      toast(e instanceof Error ? e.message : String(e));
    } finally {
      busy.current = false;
      if (open()) setSaving(false);
    }
  };

  const thumb = { width: 90, height: 90, borderRadius: '12px', overflow: 'hidden', position: 'relative', flex: 'none' } as const;
  const approvedEdit = isEdit && edited.approved;

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 0.5, pt: 'env(safe-area-inset-top)', minHeight: 56, bgcolor: 'background.paper', borderBottom: 1, borderColor: 'divider', flex: 'none' }}>
        <Tooltip title="Geri">
          <IconButton aria-label="Geri" onClick={() => handle.close()} disabled={saving}>
            <ArrowBack />
          </IconButton>
        </Tooltip>
        <Typography component="h1" variant="h6" sx={{ fontWeight: 600 }}>
          {isEdit ? 'Yemeği Düzenle' : 'Yemek Ekle'}
        </Typography>
      </Box>
      <Box
        inert={saving}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pointerEvents: saving ? 'none' : undefined }}
        data-testid="recipe-form"
      >
        <Box sx={{ maxWidth: 640, mx: 'auto', px: 2, pt: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box>
            {loading ? (
              <LinearProgress aria-label="Kategoriler yükleniyor" />
            ) : loadError !== undefined ? (
              <Typography color="error">Kategoriler yüklenemedi: {loadError}</Typography>
            ) : categories.length === 0 && isAdmin ? (
              <Typography>Önce admin menüsünden bir kategori ekleyin.</Typography>
            ) : (
              <TextField
                select
                fullWidth
                label="Kategori"
                value={selected?.id ?? ''}
                onChange={(e) => setSelected(categories.find((c) => c.id === e.target.value))}
                helperText={isEdit && !selected ? 'Eski kategori silinmiş, yeni bir kategori seçin.' : undefined}
                slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } } } }}
              >
                {categories.map((c) => (
                  <MenuItem key={c.id} value={c.id}>
                    {c.approved ? c.name : `${c.name} (onay bekliyor)`}
                  </MenuItem>
                ))}
              </TextField>
            )}
            {!isAdmin && !loading && (
              <>
                {categories.length === 0 && loadError === undefined && (
                  <Typography variant="body2" sx={{ mt: 1, color: 'text.secondary' }}>
                    Henüz seçilebilir kategori yok. "Yeni kategori ekle" ile kendi kategorini açabilirsin.
                  </Typography>
                )}
                <Button startIcon={<Add />} onClick={() => void addCategory()} sx={{ mt: 0.5 }}>
                  Yeni kategori ekle
                </Button>
              </>
            )}
          </Box>

          <Button variant="outlined" startIcon={<LinkIcon />} onClick={() => void importFromLink()} sx={{ alignSelf: 'flex-start', borderRadius: 4 }}>
            Bağlantıdan al
          </Button>

          <TextField label="Yemek adı" value={name} onChange={(e) => setName(e.target.value)} fullWidth slotProps={{ htmlInput: { maxLength: RECIPE_NAME_MAX, enterKeyHint: 'next' } }} />

          <Box>
            <Typography component="h2" sx={{ fontWeight: 600, fontSize: 17 }}>
              Malzemeler
            </Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              "Bugün Ne Pişirsem?" eşleştirmesi malzeme adına göre yapılır; adı sade yazın (ör. soğan), miktarı yandaki kutuya.
            </Typography>
          </Box>
          {rows.map((r, i) => (
            <Box key={r.key} sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
              <TextField
                label={`Malzeme ${i + 1}`}
                value={r.name}
                onChange={(e) => setRows((list) => list.map((x) => (x.key === r.key ? { ...x, name: e.target.value } : x)))}
                // Equal halves: "1 su bardağı" fits its box on a 390 px phone.
                sx={{ flex: 1, minWidth: 0 }}
                slotProps={{ htmlInput: { maxLength: INGREDIENT_NAME_MAX } }}
              />
              <TextField
                label="Miktar"
                value={r.amount}
                onChange={(e) => setRows((list) => list.map((x) => (x.key === r.key ? { ...x, amount: e.target.value } : x)))}
                sx={{ flex: 1, minWidth: 0 }}
                slotProps={{ htmlInput: { maxLength: AMOUNT_MAX, 'aria-label': `Miktar ${i + 1}` } }}
              />
              <Tooltip title="Malzemeyi kaldır">
                <span>
                  <IconButton aria-label={`Malzeme ${i + 1} kaldır`} disabled={rows.length === 1} onClick={() => setRows((list) => list.filter((x) => x.key !== r.key))}>
                    <RemoveCircleOutline />
                  </IconButton>
                </span>
              </Tooltip>
            </Box>
          ))}
          <Box>
            <Button startIcon={<Add />} disabled={rows.length >= MAX_INGREDIENT_ROWS} onClick={() => setRows((list) => (list.length >= MAX_INGREDIENT_ROWS ? list : [...list, row()]))}>
              Malzeme ekle
            </Button>
            {rows.length >= MAX_INGREDIENT_ROWS && (
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                En fazla {MAX_INGREDIENT_ROWS} malzeme eklenebilir.
              </Typography>
            )}
          </Box>

          <TextField label="Tarif" value={method} onChange={(e) => setMethod(e.target.value)} multiline minRows={6} fullWidth slotProps={{ htmlInput: { maxLength: RECIPE_TEXT_MAX } }} />

          {!isAdmin && (
            <Card variant="outlined">
              <FormControlLabel
                sx={{ m: 0, p: 1, alignItems: 'flex-start', width: '100%' }}
                control={<Checkbox checked={wantsPublic} onChange={(e) => setWantsPublic(e.target.checked)} sx={{ mt: -0.5 }} />}
                label={
                  <Box>
                    <Typography sx={{ fontWeight: 600 }}>Herkes görebilsin</Typography>
                    <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                      {approvedEdit
                        ? 'Düzenlersen tarif tekrar admin onayına gider; onaylanana kadar sadece sen görürsün.'
                        : 'İşaretlersen tarif admin onayına gönderilir. Onaylanana kadar sadece sen görürsün.'}
                    </Typography>
                  </Box>
                }
              />
            </Card>
          )}

          <Typography component="h2" sx={{ fontWeight: 600, fontSize: 17 }}>
            {photoHeading(photoCount)}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} data-testid="photos">
            {kept.map((url, i) => (
              <Box key={url} sx={{ ...thumb, bgcolor: 'action.hover', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                {brokenKept.has(url) ? (
                  <BrokenImage sx={{ color: 'text.secondary' }} aria-label="Resim yüklenemedi" />
                ) : (
                  <img src={sizedPhotoUrl(url, 90)} alt={`Resim ${i + 1}`} onError={() => setBrokenKept((b) => new Set(b).add(url))} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
                )}
                <RemoveBadge label={`Resim ${i + 1} kaldır`} onClick={() => setKept((list) => list.filter((u) => u !== url))} />
              </Box>
            ))}
            {images.map((p, i) => (
              <Box key={p.key} sx={thumb}>
                <img src={p.preview} alt={`Yeni resim ${i + 1}`} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
                <RemoveBadge
                  label={`Yeni resim ${i + 1} kaldır`}
                  onClick={() => {
                    URL.revokeObjectURL(p.preview);
                    previews.current.delete(p.preview);
                    setImages((list) => list.filter((x) => x.key !== p.key));
                  }}
                />
              </Box>
            ))}
            {photoCount < MAX_PHOTOS && (
              <Box
                component="button"
                type="button"
                aria-label="Resim ekle"
                onClick={() => void pickImages()}
                sx={{ ...thumb, border: 1, borderStyle: 'dashed', borderColor: 'text.secondary', bgcolor: 'transparent', color: 'text.secondary', cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
              >
                <AddPhotoAlternateOutlined fontSize="large" />
              </Box>
            )}
          </Box>

          <Typography component="h2" sx={{ fontWeight: 600, fontSize: 17 }}>
            Video (1 adet, en fazla {mbOf(VIDEO_LIMIT_BYTES)} MB)
          </Typography>
          {video ? (
            <MediaLine title={fileNameOf(video)} subtitle={`${_mb(videoSize)} MB (yeni)`} removeLabel="Yeni videoyu kaldır" onRemove={() => (setVideo(undefined), setVideoSize(0))} />
          ) : keptVideo !== undefined ? (
            <MediaLine title="Mevcut video" subtitle="Değiştirmek için önce kaldırın" removeLabel="Mevcut videoyu kaldır" onRemove={() => setKeptVideo(undefined)} />
          ) : (
            <Box>
              <Button variant="outlined" startIcon={<VideoCall />} onClick={() => void pickVideo()}>
                Video seç
              </Button>
            </Box>
          )}

          <Button variant="contained" size="large" disableElevation disabled={saving} onClick={() => void save()} sx={{ mt: 1, minHeight: 48 }} aria-live="polite">
            {saving ? progress : isEdit ? 'Güncelle' : 'Kaydet'}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

function RemoveBadge({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <IconButton
      aria-label={label}
      size="small"
      onClick={onClick}
      sx={{ position: 'absolute', top: 4, right: 4, width: 24, height: 24, bgcolor: 'rgba(0,0,0,0.65)', color: '#FFFFFF', '&:hover': { bgcolor: 'rgba(0,0,0,0.8)' } }}
    >
      <Close sx={{ fontSize: 16 }} />
    </IconButton>
  );
}

function MediaLine({ title, subtitle, removeLabel, onRemove }: { title: string; subtitle: string; removeLabel: string; onRemove: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1, border: 1, borderColor: 'divider', borderRadius: 2 }}>
      <Movie sx={{ color: 'text.secondary' }} aria-hidden />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {subtitle}
        </Typography>
      </Box>
      <Tooltip title={removeLabel}>
        <IconButton aria-label={removeLabel} onClick={onRemove}>
          <Close />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** Asks for a recipe page's address and reads it; a failure stays in the dialog and changes nothing. */
function ImportDialog({ handle }: { handle: LayerHandle<ImportedRecipe> }) {
  const [url, setUrl] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const run = async () => {
    if (busy) return;
    if (url.trim() === '') return setError('Tarif sayfasının bağlantısını girin.');
    setBusy(true);
    setError(undefined);
    try {
      const r = await RecipeImport.fromUrl(url);
      if (handle.isOpen()) handle.close(r);
    } catch (e) {
      if (handle.isOpen()) setError(e instanceof Error ? e.message : String(e));
    }
    if (handle.isOpen()) setBusy(false);
  };
  return (
    <>
      <DialogTitle>Bağlantıdan al</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 2, color: 'text.secondary' }}>
          Tarif sayfasındaki ad, malzemeler ve yapılış forma yazılır; kaydetmeden önce kontrol edin.
        </Typography>
        <TextField
          autoFocus
          fullWidth
          label="Tarif sayfasının bağlantısı"
          type="url"
          value={url}
          disabled={busy}
          onChange={(e) => setUrl(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && void run()}
          slotProps={{ htmlInput: { maxLength: 2048, inputMode: 'url', enterKeyHint: 'go' } }}
        />
        {error !== undefined && (
          <Typography role="alert" color="error" variant="body2" sx={{ mt: 1 }}>
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handle.close()} disabled={busy}>
          Vazgeç
        </Button>
        <Button variant="contained" onClick={() => void run()} disabled={busy} aria-label="Al">
          {busy ? <CircularProgress size={20} color="inherit" aria-label="Sayfa okunuyor" /> : 'Al'}
        </Button>
      </DialogActions>
    </>
  );
}

function NewCategoryDialog({ handle }: { handle: LayerHandle<string> }) {
  const [text, setText] = useState('');
  return (
    <>
      <DialogTitle>Yeni kategori</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 2, color: 'text.secondary' }}>
          Kategorin, bu kategorideki tarifin admin tarafından yayına alınana kadar sadece sana görünür.
        </Typography>
        <TextField
          autoFocus
          fullWidth
          label="Kategori adı"
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, NAME_MAX))}
          onKeyDown={(e) => e.key === 'Enter' && handle.close(text.trim())}
          slotProps={{ htmlInput: { maxLength: NAME_MAX } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handle.close()}>Vazgeç</Button>
        <Button variant="contained" onClick={() => handle.close(text.trim())}>
          Ekle
        </Button>
      </DialogActions>
    </>
  );
}
