// Decoding of the character references in the variable fields of a SIP2 answer.

/** Replaces the character references SIP2 servers emit, in a fixed order (so "&amp;lt;" ends as "<"). */
export function decodeHtmlEntities(text: string): string {
  let at = text.indexOf('&');
  if (at === -1) return text;
  // One pass that gives what the replacements in that order give: "&#039;", then "&amp;",
  // then "&lt;", "&gt;", "&quot;", then "&#N;" — where the "&" of a decoded "&amp;" may itself
  // start one of the later references.
  let out = '';
  let from = 0;
  while (at !== -1) {
    out += text.slice(from, at);
    if (text.startsWith('&#039;', at)) {
      out += "'";
      from = at + 6;
    } else {
      const amp = text.startsWith('&amp;', at);
      const tail = amp ? at + 5 : at + 1;
      const reference = referenceAt(text, tail);
      if (reference) {
        out += reference.char;
        from = reference.end;
      } else {
        out += '&';
        from = tail;
      }
    }
    at = text.indexOf('&', from);
  }
  return out + text.slice(from);
}

/** The character and end of "lt;", "gt;", "quot;" or "#N;" starting at `i` (after an "&"). */
function referenceAt(text: string, i: number): { char: string; end: number } | undefined {
  if (text.startsWith('lt;', i)) return { char: '<', end: i + 3 };
  if (text.startsWith('gt;', i)) return { char: '>', end: i + 3 };
  if (text.startsWith('quot;', i)) return { char: '"', end: i + 5 };
  if (text.charCodeAt(i) !== 0x23) return undefined;
  let end = i + 1;
  while (end < text.length && text.charCodeAt(end) >= 0x30 && text.charCodeAt(end) <= 0x39) end++;
  if (end === i + 1 || text.charCodeAt(end) !== 0x3b) return undefined;
  return { char: String.fromCharCode(Number(text.slice(i + 1, end)) & 0xffff), end: end + 1 };
}
