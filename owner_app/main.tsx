import { createRoot } from 'react-dom/client';

// Start-up sequence lives here; replaced as the entry lands.
const root = createRoot(document.getElementById('root')!);
root.render(<div data-testid="app-root">Halvoren</div>);
