import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { VelmoraApp } from './app/velmora_app';
import { AppRestartGuard } from './core/widgets/app_restart_guard';
import { loadCjkFontsAfterLoad } from './core/theme/cjk_fonts';

// Its text was laid out while the scripts loaded (see index.html); it has done its part.
document.getElementById('font-warmup')?.remove();

const root = document.getElementById('root');
if (!root) throw new Error('missing #root');
createRoot(root).render(
  <StrictMode>
    <AppRestartGuard>
      <VelmoraApp />
    </AppRestartGuard>
  </StrictMode>,
);
loadCjkFontsAfterLoad(navigator.language);
