/**
 * @jest-environment jsdom
 */

/** A stand-in for the Web Audio API that notes what was made and started. */
function installAudio(state: AudioContextState = 'running') {
  const made = { contexts: 0, started: 0, resumed: 0 };
  const param = () => ({ setValueAtTime: jest.fn(), exponentialRampToValueAtTime: jest.fn() });
  class FakeContext {
    state = state;
    currentTime = 0;
    destination = {};
    constructor() {
      made.contexts++;
    }
    resume() {
      made.resumed++;
      return Promise.resolve();
    }
    createOscillator() {
      return {
        type: 'sine',
        frequency: param(),
        connect: jest.fn(),
        start: () => made.started++,
        stop: jest.fn(),
      };
    }
    createGain() {
      return { gain: param(), connect: jest.fn() };
    }
  }
  Object.defineProperty(window, 'AudioContext', { configurable: true, value: FakeContext });
  return made;
}

function load(): typeof import('./index.web') {
  let loaded: typeof import('./index.web') | undefined;
  jest.isolateModules(() => {
    loaded = require('./index.web');
  });
  return loaded!;
}

afterEach(() => {
  delete (window as { AudioContext?: unknown }).AudioContext;
});

describe('web click sound', () => {
  it('makes its audio context at the first click, not before, and plays every click', () => {
    const made = installAudio();
    const fetch = jest.fn();
    Object.defineProperty(window, 'fetch', { configurable: true, value: fetch });
    const { sound } = load();
    expect(made.contexts).toBe(0);

    for (let i = 0; i < 3; i++) sound.playClick();

    expect(made).toEqual({ contexts: 1, started: 3, resumed: 0 });
    expect(fetch).not.toHaveBeenCalled();
  });

  it('wakes a context the browser holds suspended', () => {
    const made = installAudio('suspended');
    load().sound.playClick();
    expect(made.resumed).toBe(1);
  });

  it('stays quiet in a browser without Web Audio', () => {
    const { sound } = load();
    expect(() => sound.playClick()).not.toThrow();
  });
});
