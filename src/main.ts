// Entry of the app: installs the browser platform and starts the app (filled in by the start-up module).
const root = document.getElementById('app');
if (root) root.textContent = 'Vospera';
