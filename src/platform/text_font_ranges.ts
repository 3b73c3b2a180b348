// The two files that each text font of the web build is cut into (scripts/text_fonts.js
// reads these lists): the first holds ASCII and every letter and sign of Spanish and of the
// app's own texts, and is what a screen waits for; the second holds the rest of Latin-1 and
// a few punctuation signs (a surname such as "Gonçalves" keeps its typeface) and is fetched
// by the browser only when a text on screen needs one of them. A character in neither is
// drawn in a fallback font. Each list is a CSS unicode-range.

export const TEXT_FONT_FIRST_RANGE =
  'U+20-7E, U+A0-A1, U+A9-AB, U+B0, U+B7, U+BA-BB, U+BF, U+C1, U+C9, U+CD, U+D1, U+D3, U+DA, U+DC, U+E1, U+E9, U+ED, U+F1, U+F3, U+FA, U+FC, U+2013-2014, U+2018-2019, U+201C-201D, U+2022, U+2026, U+20AC';

export const TEXT_FONT_SECOND_RANGE =
  'U+A2-A8, U+AC-AF, U+B1-B6, U+B8-B9, U+BC-BE, U+C0, U+C2-C8, U+CA-CC, U+CE-D0, U+D2, U+D4-D9, U+DB, U+DD-E0, U+E2-E8, U+EA-EC, U+EE-F0, U+F2, U+F4-F9, U+FB, U+FD-FF, U+2009, U+202F';
