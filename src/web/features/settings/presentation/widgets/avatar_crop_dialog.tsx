/*
 * Lets the user choose a square part of a picture and hands it back as a PNG, or null when the
 * dialog is cancelled or the file cannot be read. Loading the file sets the image and a first
 * centred crop, after which the frame and slider appear. The crop is held in the picture's own
 * pixels; scale converts it for display and converts pointer movement back. Dragging and resizing
 * both go through clampCrop, and save draws the resulting square onto a canvas.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Slider } from '@mui/material';
import { useTranslations } from '../../../../core/localization/translation_provider';

/**
 * The left and top edges and the side of the square, in picture pixels; the values may be
 * fractions.
 */
interface Crop {
  x: number;
  y: number;
  size: number;
}

/**
 * Length in CSS pixels at which the picture's longer side is shown.
 */
const frameSide = 280;
/**
 * Upper limit for the side of the saved picture; smaller crops are not enlarged.
 */
const outputMaxSide = 1024;

/** The largest centred square of a picture, in its own pixels. */
export function initialSquareCrop(width: number, height: number): Crop {
  // For 400 by 300 the square has side 300 and starts at x 50, y 0.
  const size = Math.min(width, height);
  return { x: (width - size) / 2, y: (height - size) / 2, size };
}

/** Keeps a square inside the picture. */
export function clampCrop(crop: Crop, width: number, height: number): Crop {
  // The size is settled first because the position limits depend on it. In a 400 by 300 picture, a
  // square of 200 at x 350 moves back to x 200.
  const size = Math.max(1, Math.min(crop.size, width, height));
  return { size, x: Math.min(Math.max(0, crop.x), width - size), y: Math.min(Math.max(0, crop.y), height - size) };
}

/**
 * Crops a picked picture to a square in the browser: the square can be moved by dragging and
 * resized with the slider. Saving hands over the cropped picture as a PNG.
 */
export function AvatarCropDialog({ file, onDone }: { file: File; onDone: (cropped: Blob | null) => void }) {
  const t = useTranslations();
  const [image, setImage] = useState<HTMLImageElement | null>(null);
  const [crop, setCrop] = useState<Crop | null>(null);
  // Pointer position and crop at the start of a drag, or null when none is under way. It is a ref
  // because changing it needs no render.
  const drag = useRef<{ pointerX: number; pointerY: number; start: Crop } | null>(null);
  // Holds the latest callback so the loading effect need not depend on it; otherwise a new
  // function from the parent would reload the picture and reset the crop.
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  }, [onDone]);

  useEffect(() => {
    const url = URL.createObjectURL(file);
    const loaded = new Image();
    loaded.onload = () => {
      setImage(loaded);
      setCrop(initialSquareCrop(loaded.naturalWidth, loaded.naturalHeight));
    };
    // Not a picture the browser can read: nothing to crop.
    loaded.onerror = () => done.current(null);
    loaded.src = url;
    // The URL must stay valid while the dialog is open, as the preview img uses it too. It is
    // released when the file changes or the dialog unmounts.
    return () => URL.revokeObjectURL(url);
  }, [file]);

  // Before loading, 1 keeps the scale division away from zero.
  const width = image?.naturalWidth ?? 1;
  const height = image?.naturalHeight ?? 1;
  // A picture of 1400 by 700 gets 280 / 1400 = 0.2 and is shown at 280 by 140; one smaller than
  // the frame is enlarged.
  const scale = frameSide / Math.max(width, height);

  const save = () => {
    if (!image || !crop) return;
    // Canvas sides are whole numbers: a crop of 1500 is saved at 1024, one of 300.4 at 300.
    const side = Math.round(Math.min(crop.size, outputMaxSide));
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    // Reads from the full-size picture, not the preview, so the display scale does not affect the
    // result.
    canvas.getContext('2d')?.drawImage(image, crop.x, crop.y, crop.size, crop.size, 0, 0, side, side);
    // The blob arrives later through the callback, and it is null if encoding fails, which the
    // parent receives just like a cancel.
    canvas.toBlob((blob) => onDone(blob), 'image/png');
  };

  return (
    <Dialog open onClose={() => onDone(null)} data-testid="avatar-crop-dialog">
      <DialogTitle>{t.settings.crop_avatar}</DialogTitle>
      <DialogContent>
        {image && crop && (
          <>
            <Box sx={{ position: 'relative', width: width * scale, height: height * scale, mx: 'auto', touchAction: 'none', userSelect: 'none' }}>
              <img src={image.src} alt="" draggable={false} style={{ width: '100%', height: '100%', display: 'block' }} />
              <Box
                data-testid="avatar-crop-frame"
                onPointerDown={(event) => {
                  // Capture keeps the move and up events coming to the frame when the pointer
                  // leaves it.
                  event.currentTarget.setPointerCapture(event.pointerId);
                  drag.current = { pointerX: event.clientX, pointerY: event.clientY, start: crop };
                }}
                onPointerMove={(event) => {
                  const start = drag.current;
                  if (!start) return;
                  // Measured from the start of the drag, not the last move, so overshoot past an
                  // edge does not add up. At scale 0.2, 20 screen pixels move the square by 100
                  // picture pixels.
                  const moved = { ...start.start, x: start.start.x + (event.clientX - start.pointerX) / scale, y: start.start.y + (event.clientY - start.pointerY) / scale };
                  setCrop(clampCrop(moved, width, height));
                }}
                onPointerUp={() => (drag.current = null)}
                sx={{
                  position: 'absolute',
                  left: crop.x * scale,
                  top: crop.y * scale,
                  width: crop.size * scale,
                  height: crop.size * scale,
                  border: '2px solid #fff',
                  boxShadow: '0 0 0 9999px rgba(0, 0, 0, 0.45)',
                  cursor: 'move',
                }}
              />
            </Box>
            <Slider
              sx={{ mt: 2 }}
              min={Math.max(1, Math.min(width, height) * 0.1)}
              max={Math.min(width, height)}
              value={crop.size}
              onChange={(_event, value) => {
                const size = value as number;
                // Resizing keeps the centre: side 200 at x 100 has its centre at 200, so side 100
                // starts at x 150. Near an edge clampCrop shifts the square inwards.
                const centre = { x: crop.x + crop.size / 2, y: crop.y + crop.size / 2 };
                setCrop(clampCrop({ size, x: centre.x - size / 2, y: centre.y - size / 2 }, width, height));
              }}
              slotProps={{ input: { 'aria-label': t.settings.crop_avatar } }}
            />
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)}>{t.common.cancel}</Button>
        <Button variant="contained" disableElevation disabled={!crop} onClick={save}>
          {t.common.save}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
