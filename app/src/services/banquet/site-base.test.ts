/*
 * Pins the order in which the join link's source is chosen: configured base, then service link,
 * then own origin.
 */
import { describe, expect, it } from 'vitest';
import { mediaOrigin } from '../../core/api';
import { invitationJoinUrl } from './site-base';

describe('invitationJoinUrl', () => {
  const fromService = 'http://192.168.1.23:8080/join.html?code=TZ33BT';

  it.each([
    ['the configured site base wins over the service', fromService, 'https://nz.example.com/', 'https://nz.example.com/join.html?code=TZ33BT'],
    ['the service answer when nothing is configured', fromService, '', fromService],
    ['this origin when the answer has no link', '', '', `${mediaOrigin()}/join.html?code=TZ33BT`],
  ])('%s', (_case, serviceJoinUrl, configured, expected) => {
    // `configured` is passed even when empty, because leaving it out would bring in the build
    // setting through the default parameter.
    expect(invitationJoinUrl('TZ33BT', serviceJoinUrl, configured)).toBe(expected);
  });
});
