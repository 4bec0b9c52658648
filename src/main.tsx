import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function PrismoraApp() {
  return (
    <main style={{ minHeight: '100vh', display: 'grid', placeItems: 'center', fontFamily: 'sans-serif' }}>
      <h1 style={{ fontSize: 32, fontWeight: 700 }}>Prismora</h1>
    </main>
  );
}

const root = document.getElementById('root');
if (!root) throw new Error('no #root element in index.html');
createRoot(root).render(
  <StrictMode>
    <PrismoraApp />
  </StrictMode>,
);
