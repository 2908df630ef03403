import './fonts.ts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CatalogueSmokePage } from './screens/catalogue_smoke_page.tsx';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <CatalogueSmokePage />
  </StrictMode>,
);
