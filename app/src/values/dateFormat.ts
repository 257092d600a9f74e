/**
 * A small formatter for the date patterns the app prints (the date-fns /
 * Unicode tokens: "dd MMM yyyy", "hh:mm a", "yyyy-MM-dd HH:mm:ss.SSS", ...),
 * in English. Written here because a date library would bring some 6 KB of
 * compressed code to the first screen for these few tokens.
 *
 * Tokens: yyyy yy y, MMMM MMM MM M, dd d, EEEE EEE (E), HH H, hh h, mm m,
 * ss s, SSS SS S, a. Text in single quotes is printed as it is ('' prints
 * one quote); any other letter is refused, so an unsupported pattern fails
 * loudly instead of printing wrong dates.
 */

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const pad = (n: number, width: number) => String(n).padStart(width, '0');

function token(letter: string, count: number, d: Date): string {
  switch (letter) {
    case 'y': {
      const year = d.getFullYear();
      return count === 2 ? pad(year % 100, 2) : pad(year, count);
    }
    case 'M': {
      const month = d.getMonth();
      if (count >= 4) return MONTHS[month]!;
      if (count === 3) return MONTHS[month]!.slice(0, 3);
      return pad(month + 1, count);
    }
    case 'd':
      return pad(d.getDate(), Math.min(count, 2));
    case 'E':
      return count >= 4 ? DAYS[d.getDay()]! : DAYS[d.getDay()]!.slice(0, 3);
    case 'H':
      return pad(d.getHours(), Math.min(count, 2));
    case 'h':
      return pad(d.getHours() % 12 === 0 ? 12 : d.getHours() % 12, Math.min(count, 2));
    case 'm':
      return pad(d.getMinutes(), Math.min(count, 2));
    case 's':
      return pad(d.getSeconds(), Math.min(count, 2));
    case 'S':
      // Fractions of a second, cut (not rounded) to `count` digits.
      return pad(d.getMilliseconds(), 3).slice(0, Math.min(count, 3)).padEnd(count, '0');
    case 'a':
      return d.getHours() < 12 ? 'AM' : 'PM';
    default:
      throw new RangeError(`Unsupported date pattern letter "${letter}"`);
  }
}

/** `date`'s local fields printed by `pattern`. */
export function formatDate(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i]!;
    if (c === "'") {
      if (pattern[i + 1] === "'") {
        out += "'";
        i += 2;
        continue;
      }
      // Quoted text up to the closing quote; '' inside it is one quote.
      let j = i + 1;
      while (j < pattern.length) {
        if (pattern[j] === "'") {
          if (pattern[j + 1] === "'") {
            out += "'";
            j += 2;
            continue;
          }
          break;
        }
        out += pattern[j];
        j += 1;
      }
      i = j + 1;
      continue;
    }
    if (/[A-Za-z]/.test(c)) {
      let j = i;
      while (pattern[j] === c) j += 1;
      out += token(c, j - i, date);
      i = j;
      continue;
    }
    out += c;
    i += 1;
  }
  return out;
}
