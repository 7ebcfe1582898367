import * as ExpoKeepAwake from 'expo-keep-awake';

import { keepAwake } from './index';

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
}));

const activate = jest.mocked(ExpoKeepAwake.activateKeepAwakeAsync);
const deactivate = jest.mocked(ExpoKeepAwake.deactivateKeepAwake);

describe('keep awake', () => {
  it('releases the tag it took, each hold its own', () => {
    const first = keepAwake.hold();
    const second = keepAwake.hold();
    first();
    const [firstTag, secondTag] = activate.mock.calls.map(([tag]) => tag);
    expect(firstTag).not.toBe(secondTag);
    expect(deactivate).toHaveBeenCalledWith(firstTag);
    expect(deactivate).not.toHaveBeenCalledWith(secondTag);
    second();
  });

  it('never surfaces a failing native module', async () => {
    activate.mockRejectedValueOnce(new Error('no activity'));
    deactivate.mockImplementationOnce(() => {
      throw new Error('native module missing');
    });
    expect(() => keepAwake.hold()()).not.toThrow();
    await Promise.resolve();
  });
});
