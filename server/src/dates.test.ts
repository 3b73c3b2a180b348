import { dayText, localDay, parseDayText } from './dates';

describe('day texts', () => {
  it.each([
    ['2024-3-5', '2024-03-05'],
    ['2024-03-05', '2024-03-05'],
    ['2024-2-29', '2024-02-29'],
    ['2023-12-31', '2023-12-31'],
  ])('reads %s', (text, day) => {
    expect(parseDayText(text)).toBe(day);
  });

  it.each([
    '',
    'null',
    '2023-2-29',
    '2024-13-1',
    '2024-0-10',
    '2024-4-31',
    '24-3-5',
    '2024/3/5',
    '2024-3-5x',
    ' 2024-3-5',
  ])('refuses %p', (text) => {
    expect(parseDayText(text)).toBeNull();
  });

  it('writes days without leading zeros', () => {
    expect(dayText('2024-03-05')).toBe('2024-3-5');
    expect(dayText('2024-11-25')).toBe('2024-11-25');
  });

  it('shifts the local day across month ends', () => {
    const now = new Date(2024, 0, 31, 23, 30).getTime();
    expect(localDay(now)).toBe('2024-01-31');
    expect(localDay(now, 1)).toBe('2024-02-01');
    expect(localDay(now, -31)).toBe('2023-12-31');
  });
});
