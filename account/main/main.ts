// The main frame; its tabs arrive once the web runtime's boot module is in place.
const root = document.getElementById('app');
if (root) root.textContent = 'Norvo';
