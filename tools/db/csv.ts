/**
 * RFC 4180 CSV: fields separated by commas, optionally quoted with '"' (a doubled quote inside a
 * quoted field is one quote), records ended by LF or CRLF. Lines that are empty or start with "#"
 * outside a quoted field are skipped, so the sources can carry comments.
 */
export function parseCsv(text: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let field = '';
  let quoted = false;
  let atRecordStart = true;
  let i = 0;
  const src = text.replace(/^\uFEFF/, '');
  while (i < src.length) {
    const ch = src[i];
    if (quoted) {
      if (ch === '"') {
        if (src[i + 1] === '"') {
          field += '"';
          i += 2;
          continue;
        }
        quoted = false;
        i++;
        continue;
      }
      field += ch;
      i++;
      continue;
    }
    if (atRecordStart && (ch === '#' || ch === '\n' || ch === '\r')) {
      // comment or blank line
      while (i < src.length && src[i] !== '\n') i++;
      i++;
      continue;
    }
    atRecordStart = false;
    if (ch === '"' && field === '') {
      quoted = true;
      i++;
    } else if (ch === ',') {
      record.push(field);
      field = '';
      i++;
    } else if (ch === '\n' || ch === '\r') {
      record.push(field);
      records.push(record);
      record = [];
      field = '';
      atRecordStart = true;
      i += ch === '\r' && src[i + 1] === '\n' ? 2 : 1;
    } else {
      field += ch;
      i++;
    }
  }
  if (quoted) throw new Error('CSV ends inside a quoted field');
  if (!atRecordStart) {
    record.push(field);
    records.push(record);
  }
  return records;
}

/** Records as objects keyed by the header row; `line` is the 1-based record number after the header. */
export function parseCsvObjects(
  text: string,
  required: readonly string[],
): { line: number; values: Record<string, string> }[] {
  const [header, ...rows] = parseCsv(text);
  if (!header) throw new Error('CSV has no header row');
  const names = header.map((h) => h.trim());
  for (const name of required) {
    if (!names.includes(name))
      throw new Error(`CSV header lacks the column "${name}" (has: ${names.join(', ')})`);
  }
  return rows.map((row, index) => {
    if (row.length !== names.length) {
      throw new Error(`CSV record ${index + 1} has ${row.length} fields, the header ${names.length}`);
    }
    return { line: index + 1, values: Object.fromEntries(names.map((n, k) => [n, row[k]])) };
  });
}
