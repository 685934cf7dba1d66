import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function Vanto() {
  return <h1>VANTO</h1>;
}

createRoot(document.getElementById('racine')!).render(
  <StrictMode>
    <Vanto />
  </StrictMode>,
);
