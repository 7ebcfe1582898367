/**
 * @jest-environment jsdom
 */
import type { AppStateValue } from './types';
import { currentAppState, subscribeAppState } from './index.web';

let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

function setVisibility(next: DocumentVisibilityState) {
  visibility = next;
  document.dispatchEvent(new Event('visibilitychange'));
}

let unsubscribe: (() => void) | undefined;
afterEach(() => {
  unsubscribe?.();
  unsubscribe = undefined;
  visibility = 'visible';
});

function record() {
  const states: AppStateValue[] = [];
  unsubscribe = subscribeAppState((state) => states.push(state));
  return states;
}

describe('web app state', () => {
  it('follows page visibility', () => {
    const states = record();
    expect(currentAppState()).toBe('active');

    setVisibility('hidden');
    expect(currentAppState()).toBe('background');
    setVisibility('visible');

    expect(states).toEqual(['background', 'active']);
  });

  it.each(['pagehide', 'beforeunload'])('reports background on %s even while visible', (type) => {
    const states = record();
    window.dispatchEvent(new Event(type));
    expect(states).toEqual(['background']);
  });

  it('calls the listener inside the event, before dispatch returns', () => {
    let seenDuringEvent: AppStateValue | undefined;
    unsubscribe = subscribeAppState((state) => {
      seenDuringEvent = state;
    });

    window.dispatchEvent(new Event('pagehide'));

    expect(seenDuringEvent).toBe('background');
  });

  it('repeats background for every close signal but reports active once per return', () => {
    const states = record();
    window.dispatchEvent(new Event('beforeunload'));
    window.dispatchEvent(new Event('pagehide'));
    setVisibility('hidden');
    // A page restored from the back/forward cache gets both pageshow and a visibility change.
    visibility = 'visible';
    window.dispatchEvent(new Event('pageshow'));
    setVisibility('visible');

    expect(states).toEqual(['background', 'background', 'background', 'active']);
  });

  it('ignores a pageshow for a page that is already active', () => {
    const states = record();
    window.dispatchEvent(new Event('pageshow'));
    expect(states).toEqual([]);
  });

  it('stops calling the listener after unsubscribing', () => {
    const states = record();
    unsubscribe?.();
    setVisibility('hidden');
    window.dispatchEvent(new Event('pagehide'));
    expect(states).toEqual([]);
  });
});
