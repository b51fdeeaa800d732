/*
 * Shows a photo as a button and, on a click, the same image in a dialog scaled to fit the window.
 * Whether the dialog is open is local state, so several photos on one page open independently.
 * Without a src nothing is rendered, so callers can pass a missing address as it is.
 */
import CloseIcon from '@mui/icons-material/Close';
import { ButtonBase, Dialog, DialogContent, DialogTitle, IconButton } from '@mui/material';
import { useState } from 'react';
import { useTranslate } from 'react-admin';

/** A photo as a thumbnail that opens large in a dialog; Escape or the close button shuts it. */
export function PhotoLightbox({ src, name, height = 120 }: { src: string | null | undefined; name: string; height?: number }) {
  const translate = useTranslate();
  const [open, setOpen] = useState(false);
  // Stays below the hooks: React needs them called in the same order on every render, even when
  // src comes and goes.
  if (!src) return null;
  // Serves as both the tooltip and the accessible name, since the button holds just an image.
  const label = translate('velmora.review.open_large', { name });
  return (
    <>
      <ButtonBase onClick={() => setOpen(true)} aria-label={label} title={label} role="button" sx={{ borderRadius: 1, '&:focus-visible': { outline: '3px solid #1a5a74' } }}>
        <img src={src} alt={name} title={name} style={{ maxHeight: height, display: 'block' }} />
      </ButtonBase>
      <Dialog open={open} onClose={() => setOpen(false)} maxWidth="lg" aria-labelledby="lightbox-title">
        <DialogTitle id="lightbox-title" sx={{ pr: 7 }}>
          {name}
          <IconButton aria-label={translate('ra.action.close')} onClick={() => setOpen(false)} sx={{ position: 'absolute', right: 8, top: 8 }}>
            <CloseIcon />
          </IconButton>
        </DialogTitle>
        <DialogContent>
          <img src={src} alt={name} style={{ maxWidth: '100%', maxHeight: '80vh', display: 'block', margin: '0 auto' }} />
        </DialogContent>
      </Dialog>
    </>
  );
}
