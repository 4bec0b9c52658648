// The floor a first screen is measured against: React 19 drawing one line, nothing else.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<h1>Empty page</h1>);
