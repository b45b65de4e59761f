/*
 * Checks the title and path of a shared banquet message, and that the code in an invitation text
 * can be read back by the launch parser. The wording and the parser are tested together because a
 * change to either one can stop a pasted invitation from being recognised.
 */
import { describe, expect, it } from 'vitest';
import { buildBanquetShareMessage, buildInvitationText } from './share-message';
import { detectInvitation, extractShareCode } from '../../core/launch/parse';

describe('buildBanquetShareMessage', () => {
  // A launch path beats the code: with code TZ33BT and a path carrying AB23CD, the result keeps
  // AB23CD. Both spellings of that path end up with exactly one leading slash.
  it.each([
    ['nothing created yet', '', '', '', '来我的家宴点菜:家宴', '/pages/home/index'],
    ['a title with blanks, a code only', '  周六聚餐 ', 'TZ33BT', '', '来我的家宴点菜:周六聚餐', '/pages/launch/index?code=TZ33BT&role=guest&target=menu'],
    ['a launch path without "/"', '家宴', 'TZ33BT', 'pages/launch/index?code=AB23CD', '来我的家宴点菜:家宴', '/pages/launch/index?code=AB23CD'],
    ['a launch path with one "/"', '家宴', '', '/pages/launch/index?code=AB23CD', '来我的家宴点菜:家宴', '/pages/launch/index?code=AB23CD'],
    ['a blank title', '   ', 'TZ33BT', '/p?x=1', '来我的家宴点菜:家宴', '/p?x=1'],
  ])('%s', (_case, title, code, launchPath, expectedTitle, expectedPath) => {
    expect(buildBanquetShareMessage(title, code, launchPath)).toEqual({ title: expectedTitle, path: expectedPath });
  });
});

describe('buildInvitationText', () => {
  const text = buildInvitationText('TZ33BT', 'https://nz.example.com/join.html?code=TZ33BT');

  it('reads as three lines with the join page link', () => {
    expect(text.split('\n')).toEqual([
      '来我的家宴点菜！分享码：TZ33BT',
      '已装「暖桌小记」App：复制这段话后打开 App，会自动识别',
      '或点链接进入：https://nz.example.com/join.html?code=TZ33BT',
    ]);
  });

  it('is recognised by the invitation detection, through the code line and through the link alone', () => {
    expect(detectInvitation(text)).toBe('TZ33BT');
    // Index 2 is the link line, so the code line above it cannot help here.
    expect(detectInvitation(text.split('\n')[2])).toBe('TZ33BT');
    expect(extractShareCode('https://nz.example.com/join.html?code=TZ33BT')).toBe('TZ33BT');
  });
});
