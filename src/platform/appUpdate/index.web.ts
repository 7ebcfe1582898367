import type { AppUpdate } from './types';

export const SERVICE_WORKER_URL = '/sw.js';

let waiting: ServiceWorker | null = null;
let reloading = false;

function reloadOnce() {
  if (reloading) return;
  reloading = true;
  window.location.reload();
}

/**
 * Registers the service worker of an exported build and reports a newer build once it is installed and
 * waiting. The waiting build takes over only when asked (or when every window of the app is closed), and
 * every open window then reloads, so no page keeps running old code against new files.
 */
export const watchForUpdate: AppUpdate['watchForUpdate'] = (onUpdateReady) => {
  // The dev server has no worker file; jest has no service workers.
  if (process.env.NODE_ENV !== 'production' || typeof navigator === 'undefined') return () => undefined;
  const container = navigator.serviceWorker;
  if (!container) return () => undefined;
  let stopped = false;
  // Only a page that was already controlled switches builds; the very first install just starts caching.
  const hadController = Boolean(container.controller);
  const onControllerChange = () => {
    if (hadController) reloadOnce();
  };
  container.addEventListener('controllerchange', onControllerChange);

  const report = (registration: ServiceWorkerRegistration) => {
    if (stopped || !registration.waiting || !container.controller) return;
    waiting = registration.waiting;
    onUpdateReady();
  };
  container
    .register(SERVICE_WORKER_URL)
    .then((registration) => {
      report(registration);
      registration.addEventListener('updatefound', () => {
        const installing = registration.installing;
        installing?.addEventListener('statechange', () => {
          if (installing.state === 'installed') report(registration);
        });
      });
    })
    .catch((error: unknown) => console.warn('service worker not registered', error));

  return () => {
    stopped = true;
    container.removeEventListener('controllerchange', onControllerChange);
  };
};

export const applyUpdate: AppUpdate['applyUpdate'] = () => {
  if (!waiting) {
    reloadOnce();
    return;
  }
  // The worker's own message for "take over now"; the controllerchange listener then reloads.
  waiting.postMessage({ type: 'SKIP_WAITING' });
};
