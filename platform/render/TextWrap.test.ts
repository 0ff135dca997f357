/*
 * Pins down where wrapText breaks lines, using a fixed-width measure so expected breaks can be
 * counted by hand.
 */
import { describe, expect, it } from 'vitest';
import { wrapText } from './TextWrap';

// Every character is 10 wide: a line of 60 holds six.
const measure = (s: string) => [...s].length * 10;

describe('wrapText', () => {
  // At width 60, "abc def" measures 70 and breaks at the space, while the seven characters ending
  // in "。" also measure 70 but stay on one line.
  it.each([
    ['breaks Chinese between characters, not at the last space', '一、本游戏为免费休闲游戏', '一、本游戏为\n免费休闲游戏'],
    ['keeps closing punctuation with the character before it', '六个字正好满。', '六个字正好满。'],
    ['breaks Latin at spaces', 'abc def ghi', 'abc\ndef\nghi'],
    ['cuts a Latin word wider than the line', 'abcdefghij', 'abcdef\nghij'],
    ['keeps the text\'s own line breaks', '一二\n三四', '一二\n三四'],
  ])('%s', (_, text, want) => {
    expect(wrapText(text, 60, measure)).toBe(want);
  });

  it('lines never run past the width except for a closing mark', () => {
    const text = '欢迎来到本游戏！在开始游戏之前，请仔细阅读以下条款。 一、本游戏为免费休闲游戏，游戏内会展示广告。';
    for (const line of wrapText(text, 80, measure).split('\n')) {
      // One trailing mark is dropped first, as it may be the ninth character on a line of eight.
      const body = line.replace(/[，。！]$/, '');
      expect(measure(body)).toBeLessThanOrEqual(80);
    }
  });
});
