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

  it('swallows a sink that throws', () => {
    setAnalyticsSink(() => {
      throw new Error('offline');
    });
    expect(() => logEvent('a')).not.toThrow();
  });

  it('handles the rejection of a sink that answers with a promise', () => {
    // A thenable that records the rejection handlers it is given; without one the rejection would surface.
    const handlers: ((error: unknown) => unknown)[] = [];
    const rejection = {
      then(_ok?: unknown, fail?: (error: unknown) => unknown) {
        if (fail) handlers.push(fail);
        return rejection;
      },
      catch(fail: (error: unknown) => unknown) {
        handlers.push(fail);
        return rejection;
      },
    };
    setAnalyticsSink(() => rejection as unknown as Promise<void>);
    expect(() => logEvent('b')).not.toThrow();
    expect(handlers).toHaveLength(1);
    expect(() => handlers[0](new Error('offline'))).not.toThrow();
  });
});
