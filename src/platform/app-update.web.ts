/**
 * The web page's service worker (written by the export): registered once the home's first load
 * has settled, so that its precaching never shares the line with the launch's own requests. A
 * new version found then installs beside the running one and waits: it is taken at the next
 * launch, and until then the page says so.
 */
let started = false;
let waiting = false;
const listeners = new Set<() => void>();

function markWaiting(): void {
  if (waiting) return;
  waiting = true;
  for (const listener of listeners) listener();
}

/** Marks a worker that finished installing while an older one runs this page. */
function watchInstall(worker: ServiceWorker | null): void {
  if (worker === null) return;
  const check = () => {
    if (worker.state === 'installed' && navigator.serviceWorker.controller !== null) markWaiting();
  };
  check();
  worker.addEventListener('statechange', check);
}

async function register(): Promise<void> {
  const registration = await navigator.serviceWorker.register('/sw.js');
  if (registration.waiting !== null && navigator.serviceWorker.controller !== null) markWaiting();
  watchInstall(registration.installing);
  registration.addEventListener('updatefound', () => watchInstall(registration.installing));
}

export function startAppUpdates(after: Promise<unknown>): void {
  if (started || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  started = true;
  // A page without a worker (a development server) or a refused one just runs without.
  after
    .catch(() => undefined)
    .then(register)
    .catch(() => undefined);
}

export function appUpdateWaiting(): boolean {
  return waiting;
}

export function subscribeAppUpdate(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
