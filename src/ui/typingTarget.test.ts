/**
 * @jest-environment jsdom
 */
import { isTypingTarget } from './typingTarget';

describe('isTypingTarget', () => {
  it('leaves keys typed into a field to the field', () => {
    document.body.innerHTML =
      '<input id="a"/><textarea id="b"></textarea><div contenteditable="true"><span id="c"></span></div><button id="d"></button>';
    const at = (id: string) => document.getElementById(id);
    expect([at('a'), at('b'), at('c'), at('d'), document.body, null].map(isTypingTarget)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});
