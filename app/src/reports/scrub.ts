// What a crash report may keep of an error's text. A message or a stack can
// carry what the customer typed or what a request carried (a phone number in
// an address's query, a token in a header, the text a JSON reader choked
// on), so every text is cleaned before it is stored or sent.
//
// Kept whole: a script's own file name with its line and column
// ("index-<hash>.js:1:52340", "index.android.bundle:1:9012"), which the
// report tool maps back to the source.

/** A script file's name with a line (and column) after it. */
const SCRIPT_PLACE = /[\w.-]+\.(?:js|bundle|hbc)(?::\d+){1,2}/g;

const RULES: [RegExp, string][] = [
  // "Bearer <token>" in a header's text
  [/\bBearer\s+\S+/gi, 'Bearer #'],
  // an address (or a path) loses its query and fragment
  [/((?:\b[a-z][a-z\d+.-]*:\/\/|\/)[^\s?#]*)[?#][^\s)\]'"]*/gi, '$1'],
  // e-mail addresses
  [/[\w.+-]+@[a-z\d-]+(?:\.[a-z\d-]+)*\.[a-z]{2,}/gi, '#'],
  // text in double quotes: where an engine quotes the input it failed on
  [/"[^"]*"|“[^”]*”/g, '"#"'],
  // long opaque runs with several digits: tokens, keys, ids
  [/[\w~+=-]{20,}/g, '\0'],
  // a run of 7 or more digits (phone numbers, also written in groups)
  [/\+?\d(?:[ -]?\d){6,}/g, '#'],
];

const opaque = (run: string) => ((run.match(/\d/g)?.length ?? 0) >= 4 ? '#' : run);

/** `text` without what could name or reach a customer, at most `max` characters. */
export function scrub(text: string, max: number): string {
  const kept: string[] = [];
  let out = text.slice(0, max * 4).replace(SCRIPT_PLACE, (place) => `\u0001${kept.push(place) - 1}\u0002`);
  for (const [pattern, by] of RULES) out = by === '\0' ? out.replace(pattern, opaque) : out.replace(pattern, by);
  return out.replace(/\u0001(\d+)\u0002/g, (_, i: string) => kept[Number(i)]!).slice(0, max);
}
