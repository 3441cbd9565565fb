import './styles.css';
import { createRoot } from 'react-dom/client';

function App() {
  return <main data-testid="app-root">Quillane Desktop</main>;
}

const container = document.getElementById('root');
if (container) createRoot(container).render(<App />);
