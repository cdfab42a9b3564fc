/*
 * Drives a slot through replacements, clears and forgets on the client of SupabaseService, while
 * call rows are inserted into the test backend. Each `feed` stands for one listener: it records
 * whether its channel was made, which rows it heard and which statuses the slot let through.
 * Timers are fake, so nothing joins, leaves or is delivered until a test awaits `settle`. Holding
 * back one removal opens the gap between asking for a replacement and making it, where most of the
 * ordering rules show.
 */
import type { RealtimeChannel, RealtimeRemoveChannelResponse } from '@supabase/supabase-js';

import { ringingCallRow, testStreamerId as streamerId } from '../../test_support/call_rows';
import { useLocalBackend, type TestBackend } from '../../test_support/local_backend';
import { RealtimeChannelSlot } from './realtime_channel_slot';
import { SupabaseService } from './supabase_service';

/**
 * Filled in when the describe body runs; the helpers below call it only from inside tests, so they
 * may be defined before it has a value.
 */
let backend: () => TestBackend;

const client = () => SupabaseService.client;
const topics = () =>
  client()
    .getChannels()
    .map((channel) => channel.topic);
/**
 * Advancing by 0 ms still runs the timers already due and lets pending promise callbacks finish,
 * so joins and row events land before the next expectation.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);
const insertCall = (id: string) => backend().db.insert('calls', ringingCallRow(id));

/** One channel of the calls feed: what it hears, whether it was current then, its statuses. */
function feed(slot: RealtimeChannelSlot, name = 'feed') {
  const heard: { id: unknown; current: boolean }[] = [];
  const statuses: string[] = [];
  let opened: RealtimeChannel | null = null;
  // A mock, so a test can tell that an overtaken replacement never asked for its channel at all.
  const open = jest.fn(() => {
    const channel = client().channel(name);
    // Currency is asked at the moment the row arrives, as a real handler must: the slot filters
    // statuses itself but leaves events to the handler.
    channel.on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'calls' }, (payload) =>
      heard.push({ id: payload.new.id, current: slot.isCurrent(channel) }),
    );
    opened = channel;
    return channel;
  });
  return {
    open,
    heard,
    statuses,
    channel: () => opened,
    replace: () => slot.replace(open, (status) => void statuses.push(status)),
  };
}

/** Holds the client's next removal until released; it then runs as usual. */
function holdNextRemoval(): () => void {
  // The promise runs its executor at once, so `release` is set before this function returns it.
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Bound before the spy goes on, so the held call ends in the client's own removal with the right
  // `this`.
  const remove = client().removeChannel.bind(client());
  jest.spyOn(client(), 'removeChannel').mockImplementationOnce(async (channel) => {
    await held;
    return remove(channel);
  });
  return release;
}

describe('RealtimeChannelSlot', () => {
  afterEach(() => jest.restoreAllMocks());

  backend = useLocalBackend();

  let slot: RealtimeChannelSlot;

  beforeEach(async () => {
    jest.useFakeTimers();
    backend().auth.createUser({ id: streamerId });
    await backend().signInAs(streamerId);
    slot = new RealtimeChannelSlot(client());
  });

  // The clear drops the channel from the slot before the removal starts, so the closing status
  // finds it no longer current and never joins `SUBSCRIBED` in the list.
  it('makes and subscribes the channel, and a clear removes it without a status', async () => {
    const first = feed(slot);
    const made = await first.replace();
    await settle();
    insertCall('c1');
    await settle();

    expect(made).toBe(first.channel());
    expect(slot.channel).toBe(made);
    expect(first.statuses).toEqual(['SUBSCRIBED']);
    expect(first.heard).toEqual([{ id: 'c1', current: true }]);

    await slot.clear();
    await settle();
    expect(topics()).toEqual([]);
    expect(slot.channel).toBeNull();
    expect(first.statuses).toEqual(['SUBSCRIBED']);
  });

  // Both feeds share the name of the first, so opening early would get the old live channel back.
  // The first replacement is generation 1, the second 2 and the third 3; when the second reaches
  // its turn, 2 no longer equals 3 and it resolves to null without opening.
  it('makes the next channel of the same name only once the old one has left', async () => {
    const first = feed(slot);
    await first.replace();
    await settle();
    const release = holdNextRemoval();

    const second = feed(slot);
    const third = feed(slot);
    const results = Promise.all([second.replace(), third.replace()]);
    // However long the removal hangs, the queued replacements stay behind it; the old channel is
    // still the client's only one.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(second.open).not.toHaveBeenCalled();
    expect(third.open).not.toHaveBeenCalled();
    expect(client().getChannels()).toEqual([first.channel()]);

    release();
    await settle();

    expect(await results).toEqual([null, third.channel()]);
    expect(second.open).not.toHaveBeenCalled();
    expect(third.channel()).not.toBe(first.channel());
    expect(client().getChannels()).toEqual([third.channel()]);
    expect(third.statuses).toEqual(['SUBSCRIBED']);
  });

  it('drops what a replaced channel hears and reports from the moment it is replaced', async () => {
    const first = feed(slot);
    const old = await first.replace();
    await settle();
    const release = holdNextRemoval();

    const second = feed(slot);
    const replaced = second.replace();
    // Checked without awaiting: `replace` lets go of the old channel synchronously, before its
    // removal is even queued.
    expect(slot.isCurrent(old as RealtimeChannel)).toBe(false);
    expect(slot.channel).toBeNull();
    // Still joined while its removal hangs, so it still hears the feed.
    insertCall('late');
    // Delivered before the release, while the old channel can still hear it; released first, the
    // row could miss both channels and prove nothing.
    await settle();
    release();
    await replaced;
    await settle();
    insertCall('c2');
    await settle();

    expect(first.heard).toEqual([{ id: 'late', current: false }]);
    expect(first.statuses).toEqual(['SUBSCRIBED']);
    expect(second.heard).toEqual([{ id: 'c2', current: true }]);
    expect(second.statuses).toEqual(['SUBSCRIBED']);
  });

  // In the step strings r replaces, c clears and f forgets; the numbers are the positions whose
  // channel gets opened. In `rrfr` the steps take generations 1 to 4, so only the replacement at
  // index 3 still matches when its turn comes. In `rrrrc` the clear takes generation 5 and
  // overtakes all four replacements.
  it.each<[string, string, number[]]>([
    ['ten replacements leave the last', 'rrrrrrrrrr', [9]],
    ['replacements then a clear leave none', 'rrrrc', []],
    ['a clear between replacements leaves the last', 'rrcrr', [4]],
    ['a forget between replacements leaves the last', 'rrfr', [3]],
  ])('%s', async (_case, steps, opened) => {
    // Clears and forgets get an unused feed too, which keeps the feed index equal to the step's
    // position.
    const feeds = [...steps].map((_step, index) => feed(slot, `feed-${index}`));
    // The steps are all asked for in one go without awaiting, so every generation is taken before
    // the first queued change can compare its own.
    const changes = [...steps].map((step, index) => {
      if (step === 'c') return slot.clear();
      if (step === 'f') return slot.forget();
      return feeds[index].replace();
    });
    await Promise.all(changes);
    await settle();

    const openedSteps = feeds.flatMap((one, index) => (one.open.mock.calls.length > 0 ? [index] : []));
    expect(openedSteps).toEqual(opened);
    expect(topics()).toEqual(opened.map((index) => `realtime:feed-${index}`));
    expect(slot.channel).toBe(opened.length === 0 ? null : feeds[opened[0]].channel());
  });

  // A rejected removal is swallowed and an `error` answer is not looked at, so neither stops the
  // queued replacement.
  it.each<[string, () => Promise<RealtimeRemoveChannelResponse>]>([
    ['throws', () => Promise.reject(new Error('socket gone'))],
    ['reports an error', () => Promise.resolve('error')],
  ])('makes the next channel when the removal of the old one %s', async (_case, removal) => {
    const first = feed(slot);
    await first.replace();
    await settle();
    jest.spyOn(client(), 'removeChannel').mockImplementationOnce(removal);

    // Needs another name: the mocked removal leaves the old channel in the client, which would
    // hand it back for the same name.
    const second = feed(slot, 'feed-2');
    const made = await second.replace();
    await settle();

    expect(made).toBe(second.channel());
    expect(slot.channel).toBe(made);
    expect(second.statuses).toEqual(['SUBSCRIBED']);
  });

  // The old channel is removed before `open` runs, so a throw there leaves the slot empty rather
  // than back on the old one. The error reaches that caller alone, and the queue still serves the
  // next replacement.
  it('fails only the replacement whose channel cannot be made', async () => {
    const first = feed(slot);
    await first.replace();
    await settle();

    await expect(
      slot.replace(() => {
        throw new Error('no channel');
      }, jest.fn()),
    ).rejects.toThrow('no channel');
    expect(topics()).toEqual([]);
    expect(slot.channel).toBeNull();

    const next = feed(slot);
    await next.replace();
    await settle();
    expect(next.statuses).toEqual(['SUBSCRIBED']);
    expect(client().getChannels()).toEqual([next.channel()]);
  });

  it('forgets a channel without removing it, and drops its statuses', async () => {
    const first = feed(slot);
    const kept = await first.replace();
    await settle();

    slot.forget();
    await settle();
    // The slot is empty while the client still holds the live channel; removing it is now up to
    // whoever called `forget`.
    expect(slot.channel).toBeNull();
    expect(client().getChannels()).toEqual([kept]);

    // As at sign-out, which removes every channel itself.
    await client().removeChannel(kept as RealtimeChannel);
    await settle();
    expect(first.statuses).toEqual(['SUBSCRIBED']);
  });
});
