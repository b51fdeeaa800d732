/*
 * Drives the hook with promises that the tests settle by hand, so each test decides when and in
 * which order replies arrive. `setup` mounts the hook and collects one pending reply per call of
 * its mock fetch; a test then flips `load` through `rerender`, settles a reply by its index and
 * reads `result.current`.
 */
import { act, renderHook } from '@testing-library/react-native';
import { log } from '../core/ground/log';
import { useDataLoader } from './DataLoader';

function deferred<T>() {
  // A promise runs its executor synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup(initialLoad: boolean) {
  // In call order: `replies[0]` answers the first fetch, `replies[1]` the second.
  const replies: ReturnType<typeof deferred<string[]>>[] = [];
  const fetch = jest.fn(() => {
    const reply = deferred<string[]>();
    replies.push(reply);
    return reply.promise;
  });
  const hook = renderHook(
    ({ load, fetcher = fetch }: { load: boolean; fetcher?: () => Promise<string[]> }) => useDataLoader(fetcher, load),
    { initialProps: { load: initialLoad } },
  );
  return { fetch, replies, ...hook };
}

describe('useDataLoader', () => {
  it('starts nothing while the flag is off', () => {
    const { fetch, result } = setup(false);
    expect(fetch).not.toHaveBeenCalled();
    expect(result.current).toEqual({ loaded: false, data: [] });
  });

  it('fetches each time the flag turns on, keeping the old data until the new arrives', async () => {
    const { fetch, replies, result, rerender } = setup(false);
    rerender({ load: true });
    expect(fetch).toHaveBeenCalledTimes(1);
    // The async `act` lets the hook's awaited fetch continue and its state update render before
    // the result is read.
    await act(async () => {
      replies[0].resolve(['first']);
    });
    expect(result.current).toEqual({ loaded: true, data: ['first'] });

    // The flag must go off first: the effect depends on `load`, so rendering with true again would
    // start no second run.
    rerender({ load: false });
    rerender({ load: true });
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(result.current).toEqual({ loaded: true, data: ['first'] });
    await act(async () => {
      replies[1].resolve(['second']);
    });
    expect(result.current).toEqual({ loaded: true, data: ['second'] });
  });

  it('starts nothing when only the fetch changes', () => {
    const { fetch, rerender } = setup(true);
    const other = jest.fn(() => Promise.resolve(['other']));
    rerender({ load: true, fetcher: other });
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
  });

  it('applies overlapping replies in the order they arrive', async () => {
    const { replies, result, rerender } = setup(true);
    rerender({ load: false });
    rerender({ load: true });
    // The second run's reply lands first, then the first run's overwrites it, which leaves `older`
    // on show.
    await act(async () => {
      replies[1].resolve(['newer']);
    });
    await act(async () => {
      replies[0].resolve(['older']);
    });
    expect(result.current.data).toEqual(['older']);
  });

  it('logs a failure and keeps what it had', async () => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    const { replies, result } = setup(true);
    await act(async () => {
      replies[0].reject(new Error('offline'));
    });
    expect(result.current).toEqual({ loaded: false, data: [] });
    expect(warn).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ message: 'offline' }));
    warn.mockRestore();
  });
});
