import { createRoot } from 'react-dom/client';
import { RootApp } from './root-app';
import { Playground } from '../studio/playground';

const root = document.getElementById('root');
if (!root) throw new Error('no #root element');
createRoot(root).render(location.hash === '#try' ? <Playground /> : <RootApp />);
