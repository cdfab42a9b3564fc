/*
 * Checks when the demo engine pretends that a caller's media arrives, and which backend address
 * selects that engine. Each timing test logs in to a room, plays a stream and moves a fake clock,
 * while the handlers write what they hear, in order, to one list.
 */
import type { ZegoEngineEvents } from '../zego_engine';
import { DemoZegoEngine, webZegoEngine } from './demo_zego_engine';

describe('the browser demo ZEGO engine', () => {
  beforeEach(() => jest.useFakeTimers());

  async function inRoom() {
    const engine = new DemoZegoEngine();
    const heard: string[] = [];
    // Only some of the engine's events are given here, hence the cast.
    const events = {
      onRoomStateChanged: () => {},
      onPlayerStateUpdate: (stream: string, state: string) => heard.push(`state ${stream} ${state}`),
      onPlayerRecvAudioFirstFrame: (stream: string) => heard.push(`audio ${stream}`),
      onPlayerRecvVideoFirstFrame: (stream: string) => heard.push(`video ${stream}`),
    } as unknown as ZegoEngineEvents;
    engine.setEventHandler(events);
    await engine.loginRoom(
      'room1',
      { userId: 'me', userName: 'Me' },
      { maxMemberCount: 2, isUserStatusNotify: true, token: 't' },
    );
    return { engine, heard };
  }

  it('sends the caller media of a played stream 1.5 s after it is asked for', async () => {
    const { engine, heard } = await inRoom();
    await engine.startPlayingStream('room1_caller_main', 7);
    // One millisecond short of the 1,500 ms delay nothing may be heard; the next millisecond
    // brings all three events together.
    await jest.advanceTimersByTimeAsync(1_499);
    expect(heard).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(heard).toEqual([
      'state room1_caller_main Playing',
      'audio room1_caller_main',
      'video room1_caller_main',
    ]);
  });

  const sent = ['state room1_caller_main Playing', 'audio room1_caller_main', 'video room1_caller_main'];

  // The pending timer is not cancelled by these changes. When it fires, it checks that a room is
  // still joined and that the stream still plays on the canvas it started with. After a replay on
  // canvas 8, the timer for 7 finds 8 and stays quiet, so the events come once.
  it.each<[string, (engine: DemoZegoEngine) => Promise<void>, string[]]>([
    ['stopped: nothing', (engine) => engine.stopPlayingStream('room1_caller_main'), []],
    ['left with its room: nothing', (engine) => engine.logoutRoom(), []],
    [
      'played again on another canvas: once, for the new play',
      (engine) => engine.startPlayingStream('room1_caller_main', 8),
      sent,
    ],
  ])('a play then %s', async (_name, change, expected) => {
    const { engine, heard } = await inRoom();
    await engine.startPlayingStream('room1_caller_main', 7);
    await change(engine);
    await jest.advanceTimersByTimeAsync(1_500);
    expect(heard).toEqual(expected);
  });

  it.each<[string, boolean]>([
    ['http://localhost:54321', true],
    ['', true],
    ['https://abcd.supabase.co', false],
  ])('plays the caller itself only against the local backend (%p)', (url, demo) => {
    // The demo engine extends the simulated one, so only a check against the subclass tells the
    // two apart.
    expect(webZegoEngine(url) instanceof DemoZegoEngine).toBe(demo);
  });
});
