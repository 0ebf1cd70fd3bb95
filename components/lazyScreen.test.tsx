/*
 * Drives the lazy route with fake loaders in place of real imports. A promise settled by hand
 * holds the route in its loading state, while counted mocks show when the loader runs again: a
 * pending or finished fetch is reused, a failed one is dropped.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

function Hello() {
  return <Text>hello screen</Text>;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('lazyScreen', () => {
  it('shows a spinner until the screen code arrives, then the screen', async () => {
    const code = deferred<{ Hello: typeof Hello }>();
    const Route = lazyScreen(() => code.promise, 'Hello');
    await render(<Route />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(screen.queryByText('hello screen')).toBeNull();
    // Settling inside `act` lets React process the resumed render before the next checks.
    await act(async () => code.resolve({ Hello }));
    expect(await screen.findByText('hello screen')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('fetches the code once however often it is preloaded', async () => {
    const load = jest.fn(async () => ({ Hello }));
    const Route = lazyScreen(load, 'Hello');
    await Route.preload();
    await Route.preload();
    // Rendering goes through the same `preload`, so it must reuse the stored promise too and leave
    // the count at one.
    await render(<Route />);
    expect(await screen.findByText('hello screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again on the next preload', async () => {
    const load = jest
      .fn<Promise<{ Hello: typeof Hello }>, []>()
      .mockRejectedValueOnce(new Error('connection dropped'))
      .mockResolvedValue({ Hello });
    const Route = lazyScreen(load, 'Hello');
    await expect(Route.preload()).rejects.toThrow('connection dropped');
    await expect(Route.preload()).resolves.toEqual({ default: Hello });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
