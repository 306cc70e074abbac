/*
 * Checks the lazy player against a scripted one, with the test deciding when the code arrives.
 */
import { expect, test } from 'vitest';
import { FakePlayer } from './fake';
import { lazyPlayer } from './lazy';

test('calls made before the code is there reach the player in order; a cancelled stream never attaches', async () => {
  const real = new FakePlayer();
  let arrive: (p: FakePlayer) => void = () => {};
  // `lazyPlayer` calls its loader at once, so `arrive` is the real resolver by the next line.
  const player = lazyPlayer(() => new Promise<FakePlayer>((resolve) => (arrive = resolve)));
  const changes: string[] = [];
  const stalls: boolean[] = [];
  const percents: number[] = [];
  player.addListener(() => changes.push(player.value.state));
  player.onBufferingUpdate((b) => stalls.push(b));
  // Cancelled before the player exists, so the 50 sent later must not show up.
  player.onBufferPercentUpdate((p) => percents.push(p)).cancel();
  player.setOption('format', 'probesize', 200);
  const opened = player.setDataSource('rtmp://x/live/k', { autoPlay: true });
  expect(player.value.state).toBe('idle');

  arrive(real);
  // Waiting for this call is enough for the earlier ones too, as they were queued before it.
  await opened;
  expect(real.options.get('format:probesize')).toBe(200);
  expect(real.sources).toEqual([{ url: 'rtmp://x/live/k', autoPlay: true }]);
  expect(changes).toEqual(['initialized', 'preparing']);
  real.emitBuffering(true);
  real.emitPercent(50);
  expect(stalls).toEqual([true]);
  expect(percents).toEqual([]);

  // Releasing resets first; afterwards nothing is reported.
  await player.release();
  real.emitState('started');
  // The reset inside `release` still reports idle; "started" comes too late.
  expect(changes).toEqual(['initialized', 'preparing', 'idle']);
  expect(player.value.state).toBe('end');
});
