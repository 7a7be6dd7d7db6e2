import { describe, expect, it } from 'vitest';
import { dayLabel, openDays, timeLeft, timeLeftText, towardsMinimum } from './delivery_time';
import { parseDecimal } from './money';

describe('delivery times', () => {
  const days = [
    { date: '2026-12-23', orderBy: '2026-12-22T14:00:00+01:00' },
    { date: '2026-12-24', orderBy: '2026-12-23T14:00:00+01:00' },
    { date: '2026-12-30', orderBy: 'not a time' },
  ];

  it.each([
    ['2026-12-22T12:59:59Z', ['2026-12-23', '2026-12-24']],
    ['2026-12-22T13:00:00Z', ['2026-12-24']],
    ['2026-12-23T13:00:00Z', []],
  ])('at %s the open days are %j', (now, expected) => {
    expect(openDays(days, Date.parse(now)).map((d) => d.date)).toEqual(expected);
  });

  it.each([
    [130 * 60_000, { days: 0, hours: 2, minutes: 10 }, 'en-US', '2h 10m'],
    [130 * 60_000 - 30_000, { days: 0, hours: 2, minutes: 10 }, 'zh-CN', '2小时 10分钟'],
    [59_000, { days: 0, hours: 0, minutes: 1 }, 'it-IT', '1min'],
    [(3 * 1440 + 4 * 60 + 5) * 60_000, { days: 3, hours: 4, minutes: 5 }, 'es-ES', '3d 4h'],
    [2 * 3600_000, { days: 0, hours: 2, minutes: 0 }, 'en-US', '2h'],
    [-5000, { days: 0, hours: 0, minutes: 0 }, 'en-US', '0m'],
  ])('%i ms left is %j, written in %s as %s', (ms, left, tag, text) => {
    expect(timeLeft(ms, 0)).toEqual(left);
    expect(timeLeftText(left, tag)).toBe(text);
  });

  it.each([
    ['2026-12-23', 'en-US', 'Wed, Dec 23'],
    ['2026-12-23', 'zh-CN', '12月23日周三'],
    ['2026-12-23', 'it-IT', 'mer 23 dic'],
    ['2026-03-29', 'es-ES', 'dom, 29 mar'],
    ['someday', 'en-US', 'someday'],
  ])('%s in %s is %s', (date, tag, text) => {
    expect(dayLabel(date, tag)).toBe(text);
  });

  it.each([
    ['258.30', '1000.00', { missing: '741.70', reached: 0.2583 }],
    ['0', '50.00', { missing: '50.00', reached: 0 }],
    ['50.00', '50.00', undefined],
    ['10.00', '0.00', undefined],
    ['10.00', 'abc', undefined],
  ])('a cart of %s against a minimum of %s', (amount, minimum, expected) => {
    expect(towardsMinimum(parseDecimal(amount), minimum)).toEqual(expected);
  });
});
