/*
 * Checks how strictly a database row becomes a training module: absent fields take defaults, while
 * present values of the wrong type fail with the module's own error. It also checks the thumbnail
 * address built from a module's video id.
 */
import { LearningModuleFormatError, learningModuleFromRow, thumbnailUrl } from './learning_module';

describe('learningModuleFromRow', () => {
  it('takes the defaults of missing fields', () => {
    expect(learningModuleFromRow({})).toEqual({
      id: 'null',
      title: '',
      description: null,
      youtubeUrl: '',
      videoId: '',
      language: 'English',
    });
  });

  // The empty language stays because the default is applied with ??, which replaces null but not
  // ''. The valid position 3 is checked and then dropped.
  it('keeps a number id as its text and an empty language as it is', () => {
    expect(learningModuleFromRow({ id: 7, language: '', order_index: 3 })).toMatchObject({
      id: '7',
      language: '',
    });
  });

  it.each([
    ['a text position', { order_index: '3' }],
    ['a fractional position', { order_index: 2.5 }],
    ['a title that is not text', { title: 5 }],
    ['a language that is not text', { language: ['Hindi'] }],
    ['a row that is not a map', 'row'],
    ['no row at all', null],
  ])('fails on %s', (_name, row) => {
    expect(() => learningModuleFromRow(row)).toThrow(LearningModuleFormatError);
  });

  it('points the thumbnail at the medium still', () => {
    expect(thumbnailUrl(learningModuleFromRow({ video_id: 'abc' }))).toBe(
      'https://i.ytimg.com/vi/abc/mqdefault.jpg',
    );
  });
});
