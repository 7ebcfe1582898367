import { logEvent, setAnalyticsSink } from './index';

afterEach(() => {
  setAnalyticsSink(null);
  jest.restoreAllMocks();
});

describe('analytics', () => {
  it('passes events to the installed sink', () => {
    const sink = jest.fn();
    setAnalyticsSink(sink);

    logEvent('counter_incremented', { step: 1, grouped: false, label: null });

    expect(sink).toHaveBeenCalledWith('counter_incremented', { step: 1, grouped: false, label: null });
  });

  it('prints to the console by default in development, and again after a sink is removed', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const sink = jest.fn();
    setAnalyticsSink(sink);
    setAnalyticsSink(null);

    logEvent('app_opened');

    expect(sink).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(expect.any(String), 'app_opened', {});
  });

  it('swallows a sink that throws or rejects', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      setAnalyticsSink(() => {
        throw new Error('offline');
      });
      expect(() => logEvent('a')).not.toThrow();

      setAnalyticsSink(() => Promise.reject(new Error('offline')));
      expect(() => logEvent('b')).not.toThrow();
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
