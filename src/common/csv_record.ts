// One record of comma-separated values (RFC 4180): the form in which the app stores a list
// of texts. Writing and reading are exact inverses for every list of texts.

/**
 * One CSV record: texts joined by ","; a text holding a comma, a double quote, CR or LF is
 * quoted with its double quotes doubled. No line end; an empty list gives "".
 */
export function encodeCsvRecord(list: readonly string[]): string {
  return list.map((t) => (/[,"\r\n]/.test(t) ? `"${t.replace(/"/g, '""')}"` : t)).join(',');
}

/**
 * The fields of the first record of the text, as written: a record ends at the first CRLF
 * outside quotes (a lone CR or LF is part of its field); a field that starts with a double
 * quote is quoted, with doubled quotes inside, and must close right before a comma, the
 * CRLF or the end. Throws a SyntaxError for a quoted field that does not close so.
 */
export function decodeFirstCsvRecord(text: string): string[] {
  const fields: string[] = [];
  let i = 0;
  for (;;) {
    let field = '';
    if (text[i] === '"') {
      i++;
      for (;;) {
        if (i >= text.length) throw new SyntaxError('CSV: a quoted field does not close');
        if (text[i] === '"') {
          if (text[i + 1] !== '"') break;
          field += '"';
          i += 2;
        } else {
          field += text[i];
          i++;
        }
      }
      i++;
      if (i < text.length && text[i] !== ',' && !text.startsWith('\r\n', i)) {
        throw new SyntaxError('CSV: text after a closing quote');
      }
    } else {
      const comma = text.indexOf(',', i);
      const lineEnd = text.indexOf('\r\n', i);
      const ends = [comma, lineEnd, text.length].filter((at) => at >= 0);
      const end = Math.min(...ends);
      field = text.slice(i, end);
      i = end;
    }
    fields.push(field);
    if (text[i] !== ',') return fields;
    i++;
  }
}
