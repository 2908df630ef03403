import { mbOf } from '../../models/limits.ts';
import { useEffect, useRef, useState } from 'react';
import { Box, Button, IconButton, Tooltip, Typography } from '@mui/material';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import BrokenImage from '@mui/icons-material/BrokenImage';
import Close from '@mui/icons-material/Close';
import Movie from '@mui/icons-material/Movie';
import VideoCall from '@mui/icons-material/VideoCall';
import type { Recipe } from '../../models/index.ts';
import { sizedPhotoUrl } from '../../services/media_url.ts';
import { IMAGE_LIMIT_BYTES, MAX_PHOTOS, type RecipeDeskServices, VIDEO_LIMIT_BYTES, _mb, fileNameOf, photoHeading } from '../desk/recipe_desk.ts';

/** A picked photo with its bytes, read once; the thumbnail is drawn from them. */
interface PickedImage {
  key: number;
  file: File;
  preview: string;
}

let nextKey = 1;

export type RecipeMedia = ReturnType<typeof useRecipeMedia>;

/**
 * The form's photos and video: the edited recipe's kept ones and the new picks, refused at
 * pick time when there is no room or a file is too large.
 */
export function useRecipeMedia(edited: Recipe | undefined, s: Pick<RecipeDeskServices, 'pickPhotos' | 'pickVideo'>, open: () => boolean, toast: (text: string) => void) {
  const [kept, setKept] = useState<string[]>(() => [...(edited?.images ?? [])]);
  const [keptVideo, setKeptVideo] = useState<string | undefined>(edited?.video !== undefined && edited.video !== '' ? edited.video : undefined);
  const [images, setImages] = useState<PickedImage[]>([]);
  const [video, setVideo] = useState<File>();
  const [videoSize, setVideoSize] = useState(0);
  // Previews are object URLs of the picked bytes; they are released with the form.
  const previews = useRef(new Set<string>());
  useEffect(() => () => previews.current.forEach((u) => URL.revokeObjectURL(u)), []);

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

  const removeKept = (url: string) => setKept((list) => list.filter((u) => u !== url));
  const removeNew = (p: PickedImage) => {
    URL.revokeObjectURL(p.preview);
    previews.current.delete(p.preview);
    setImages((list) => list.filter((x) => x.key !== p.key));
  };
  const dropVideo = () => (setVideo(undefined), setVideoSize(0));
  const dropKeptVideo = () => setKeptVideo(undefined);

  return { kept, keptVideo, images, video, videoSize, pickImages, pickVideo, removeKept, removeNew, dropVideo, dropKeptVideo };
}

const thumb = { width: 90, height: 90, borderRadius: '12px', overflow: 'hidden', position: 'relative', flex: 'none' } as const;
const photoStyle = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;

/** A photo the browser cannot draw: an icon and the photo's name, both inside the tile. */
function UndrawnPhoto({ name }: { name: string }) {
  return (
    <Box sx={{ width: '100%', height: '100%', bgcolor: 'action.hover', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 0.25, p: 0.5, boxSizing: 'border-box' }}>
      <BrokenImage sx={{ color: 'text.secondary' }} aria-label="Resim yüklenemedi" />
      <Typography variant="caption" sx={{ color: 'text.secondary', lineHeight: 1.2, textAlign: 'center', maxWidth: '100%', overflowWrap: 'anywhere' }}>
        {name}
      </Typography>
    </Box>
  );
}

/** The photo heading, the kept and the new photos as thumbnails, and the add tile while there is room. */
export function PhotoField({ media }: { media: RecipeMedia }) {
  const [brokenKept, setBrokenKept] = useState<ReadonlySet<string>>(new Set());
  const [brokenNew, setBrokenNew] = useState<ReadonlySet<number>>(new Set());
  const photoCount = media.kept.length + media.images.length;
  return (
    <>
      <Typography component="h2" sx={{ fontWeight: 600, fontSize: 17 }}>
        {photoHeading(photoCount)}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} data-testid="photos">
        {media.kept.map((url, i) => (
          <Box key={url} sx={{ ...thumb, bgcolor: 'action.hover' }}>
            {brokenKept.has(url) ? (
              <UndrawnPhoto name={`Resim ${i + 1}`} />
            ) : (
              <img src={sizedPhotoUrl(url, 90)} alt={`Resim ${i + 1}`} onError={() => setBrokenKept((b) => new Set(b).add(url))} style={photoStyle} />
            )}
            <RemoveBadge label={`Resim ${i + 1} kaldır`} onClick={() => media.removeKept(url)} />
          </Box>
        ))}
        {media.images.map((p, i) => (
          <Box key={p.key} sx={thumb}>
            {brokenNew.has(p.key) ? (
              <UndrawnPhoto name={`Yeni resim ${i + 1}`} />
            ) : (
              <img src={p.preview} alt={`Yeni resim ${i + 1}`} onError={() => setBrokenNew((b) => new Set(b).add(p.key))} style={photoStyle} />
            )}
            <RemoveBadge label={`Yeni resim ${i + 1} kaldır`} onClick={() => media.removeNew(p)} />
          </Box>
        ))}
        {photoCount < MAX_PHOTOS && (
          <Box
            component="button"
            type="button"
            aria-label="Resim ekle"
            onClick={() => void media.pickImages()}
            sx={{ ...thumb, border: 1, borderStyle: 'dashed', borderColor: 'text.secondary', bgcolor: 'transparent', color: 'text.secondary', cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <AddPhotoAlternateOutlined fontSize="large" />
          </Box>
        )}
      </Box>
    </>
  );
}

/** The video heading and the new video, the kept one, or "Video seç". */
export function VideoField({ media }: { media: RecipeMedia }) {
  return (
    <>
      <Typography component="h2" sx={{ fontWeight: 600, fontSize: 17 }}>
        Video (1 adet, en fazla {mbOf(VIDEO_LIMIT_BYTES)} MB)
      </Typography>
      {media.video ? (
        <MediaLine title={fileNameOf(media.video)} subtitle={`${_mb(media.videoSize)} MB (yeni)`} removeLabel="Yeni videoyu kaldır" onRemove={media.dropVideo} />
      ) : media.keptVideo !== undefined ? (
        <MediaLine title="Mevcut video" subtitle="Değiştirmek için önce kaldırın" removeLabel="Mevcut videoyu kaldır" onRemove={media.dropKeptVideo} />
      ) : (
        <Box>
          <Button variant="outlined" startIcon={<VideoCall />} onClick={() => void media.pickVideo()}>
            Video seç
          </Button>
        </Box>
      )}
    </>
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
