/*
 * Checks the pure text helpers behind the search results: splitting a text into marked and plain
 * parts, cutting an excerpt, reading options and picking a line. The cases pass plain values and
 * compare what comes back, so nothing is mounted or mocked.
 */
import { describe, expect, it } from 'vitest'
import { excerpt, markParts, matchingLine, optionTexts } from './highlight'

describe('search highlight', () => {
  it.each([
    [
      'one hit in the middle',
      '安全电压的上限',
      '电压',
      [
        ['安全', false],
        ['电压', true],
        ['的上限', false],
      ],
    ],
    [
      'hits at both ends',
      '电工与电工',
      '电工',
      [
        ['电工', true],
        ['与', false],
        ['电工', true],
      ],
    ],
    [
      'latin in another case',
      'Rated 36V',
      '36v',
      [
        ['Rated ', false],
        ['36V', true],
      ],
    ],
    ['no hit', '安全', '电', [['安全', false]]],
    ['an empty word', '安全', ' ', [['安全', false]]],
    [
      'markup is plain text here',
      '<b>电</b>',
      '电',
      [
        ['<b>', false],
        ['电', true],
        ['</b>', false],
      ],
    ],
  ])('%s', (_name, text, word, parts) => {
    expect(markParts(text, word).map((p) => [p.text, p.hit])).toEqual(parts)
  })

  it('keeps every character of the text', () => {
    const text = '检修前首先应当停电，停电后验电'
    expect(
      markParts(text, '停电')
        .map((p) => p.text)
        .join(''),
    ).toBe(text)
  })

  // With the default room of 20 and length of 80, the match at index 30 puts the start at 10. The
  // 80 characters kept are 20 + 2 + 58, and text is lost on both sides, so both ends get an
  // ellipsis.
  it.each([
    ['a short text stays whole', '安全电压', '电压', '安全电压'],
    [
      'a long text is cut around the match',
      `${'甲'.repeat(30)}电压${'乙'.repeat(100)}`,
      '电压',
      `…${'甲'.repeat(20)}电压${'乙'.repeat(58)}…`,
    ],
  ])('%s', (_name, text, word, cut) => {
    expect(excerpt(text, word)).toBe(cut)
  })

  // The number and '' return before parsing, broken JSON is caught, and the parsed object fails
  // the array check.
  it.each([
    ['["12V","24V"]', ['12V', '24V']],
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    [7, []],
  ])('reads the options of %j', (option, texts) => {
    expect(optionTexts(option)).toEqual(texts)
  })

  it('picks the first text that holds the word', () => {
    expect(matchingLine(['橡胶', '陶瓷杯', '陶瓷'], '陶瓷')).toBe('陶瓷杯')
    expect(matchingLine(['橡胶'], '陶瓷')).toBe('')
  })
})
