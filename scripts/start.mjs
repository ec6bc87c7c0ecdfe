// npm start: install what is missing, build, and serve the app on http://localhost:4173.
import { ensureDeps, run } from './deps.mjs';

ensureDeps();
run('npx vite build');
console.log('Тонорель is served on http://localhost:4173');
run('npx vite preview --port 4173 --strictPort --host 127.0.0.1');
