import { dateTimeFormat, todayText } from './dates';

describe('dateTimeFormat', () => {
  it.each([
    [new Date(2025, 0, 5), '2025-1-5'],
    [new Date(2024, 2, 7, 23, 59), '2024-3-7'],
    [new Date(2024, 11, 31, 0, 0, 1), '2024-12-31'],
    [null, ''],
    [undefined, ''],
    [new Date(Number.NaN), ''],
  ])('%p gives %p', (date, text) => {
    expect(dateTimeFormat(date, 'es')).toBe(text);
  });
});

describe('todayText', () => {
  it('is the local day of now, as the app writes dates', () => {
    expect(todayText(new Date(2024, 11, 31, 23, 59, 59))).toBe('2024-12-31');
    expect(todayText()).toBe(dateTimeFormat(new Date(), 'es'));
  });
});
