/*
 * Checks the card data built from backend targets, the three cards built from a configuration when
 * there are no targets, and the multiplier sentence. The functions under test are called directly
 * with plain records, so nothing is rendered.
 */
import { BonusLevelConfig, type BonusTarget } from '../../../services/earnings/bonus_records';
import { multiplierLine, targetCards } from './program_cards';

/**
 * The id is derived from the reward, so two targets with equal beans share an id; the cards don't
 * carry it.
 */
const target = (beans: number, description = 'Do it'): BonusTarget => ({
  id: `t${beans}`,
  title: 'T',
  description,
  beans,
});

describe('target cards', () => {
  // The second row guards the zero case: 0 equals the maximum there, yet no card may be tagged.
  it.each<[string, number[], boolean[]]>([
    ['the highest reward, on every card that has it', [1000, 3000, 3000], [false, true, true]],
    ['no card when every reward is 0', [0, 0, 0], [false, false, false]],
  ])('tag %s', (_name, beans, tags) => {
    expect(
      targetCards(
        beans.map((b) => target(b)),
        BonusLevelConfig.defaults(),
      ).map((card) => card.maxReward),
    ).toEqual(tags);
  });

  it('cycles five looks, numbers from 1 and drops an empty description', () => {
    const cards = targetCards(
      [1, 2, 3, 4, 5, 6].map((b) => target(b, b === 2 ? '' : 'x')),
      BonusLevelConfig.defaults(),
    );
    expect(cards.map((card) => card.number)).toEqual([1, 2, 3, 4, 5, 6]);
    // The sixth card has index 5, and 5 % 5 is 0, so it takes the first look again.
    expect([cards[5].color, cards[5].icon]).toEqual([cards[0].color, cards[0].icon]);
    expect(cards[1].subtitle).toBeNull();
    expect(cards[0].subtitle).toBe('x');
  });

  it('states the configuration in use without targets, the first with the dark chip and the tag', () => {
    const cards = targetCards(
      [],
      BonusLevelConfig.fromJson(
        { t1_online_hours: 5.5, t1_calls_pct: 85, t1_beans: 4000, t3_video_min: 2.5 },
        0.9,
      ),
    );
    // The factor 0.9 scales the rewards: 4000 becomes 3600, and the other two, absent from the
    // JSON, come from defaults of 2500 and give 2250. Hours and percentages are not scaled.
    expect(cards.map((card) => [card.title, card.beans, card.maxReward, card.darkChip])).toEqual([
      ['Online > 5.5 hrs in a day AND Calls attended > 85%', 3600, true, true],
      ['Online between 9 PM – 2 AM > 3 hrs AND Calls attended > 90%', 2250, false, false],
      ['Avg. Audio call duration > 3 min. (OR) Avg. Video Call duration > 2.5 min.', 2250, false, false],
    ]);
  });

  // One factor above 1 is enough for the sentence, which then states both, even one below 1.
  it.each<[number, number, string | null]>([
    [1, 1, null],
    [1, 1.5, 'Hit Target 1 & 3 or Target 2 & 3 to earn 1x audio / 1.5x video call beans.'],
    [2.5, 0.5, 'Hit Target 1 & 3 or Target 2 & 3 to earn 2.5x audio / 0.5x video call beans.'],
  ])('states multipliers %s and %s as %s', (audio, video, line) => {
    expect(multiplierLine(BonusLevelConfig.fromJson({ mult_audio: audio, mult_video: video }))).toBe(line);
  });
});
