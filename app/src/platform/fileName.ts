/**
 * Checks that `name` is one plain file name: no folder parts, no "." or "..",
 * no control characters. A name that would reach outside the app's folder
 * is refused rather than cleaned up.
 */
export function checkFileName(name: string): string {
  if (
    typeof name !== 'string' ||
    name === '' ||
    name === '.' ||
    name === '..' ||
    name.length > 200 ||
    /[/\\]/.test(name) ||
    /[\u0000-\u001f\u007f]/.test(name)
  ) {
    throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
  }
  return name;
}

/** The base64 payload of a base64 text or a data: address. */
export function base64Payload(base64OrDataUri: string): string {
  const comma = base64OrDataUri.startsWith('data:') ? base64OrDataUri.indexOf(',') : -1;
  return (comma >= 0 ? base64OrDataUri.slice(comma + 1) : base64OrDataUri).replace(/\s+/g, '');
}
