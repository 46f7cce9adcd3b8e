/** Tells the user that the client could not start, instead of leaving a blank page. */
export function reportStartFailure(reason: unknown): void {
  const detail = reason instanceof Error ? reason.message : String(reason);
  console.error('Start-up failed:', detail);
  const box = document.createElement('div');
  box.className = 'start-failure';
  box.setAttribute('role', 'alert');
  const h = document.createElement('h1');
  h.textContent = 'The application could not start';
  const p = document.createElement('p');
  p.textContent = `${detail} Please check your connection and reload the page.`;
  box.append(h, p);
  document.body.appendChild(box);
  document.getElementById('dLoading')?.classList.add('hidden');
}
