// Stand-in App root mounted by the page entry until the real App root is wired in.
import { HashRouter } from 'react-router';
import { ToastContainer } from '../toasts/ToastContainer.js';

export default function InterimApp() {
  return (
    <HashRouter>
      <ToastContainer />
      <main data-testid="app-root">Quillane Desktop</main>
    </HashRouter>
  );
}
