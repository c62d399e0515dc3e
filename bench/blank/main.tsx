import { createRoot } from 'react-dom/client';

// The reference page: React and Vite, nothing of the app.
createRoot(document.getElementById('root')!).render(<div data-testid="blank-page">blank</div>);
