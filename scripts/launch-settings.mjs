// What `npm start` and `npm run dev` share: reading a port setting and making
// the backend's JSON log lines readable.

/** The port in the environment variable `name`, or `fallback`; a bad value ends the process. */
export function portSetting(name, fallback) {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${name} must be a port number (1-65535), not "${raw}"`);
    process.exit(2);
  }
  return port;
}

/** The backend logs JSON lines; show their message (and the request) instead. */
export function readableLogLine(line) {
  let entry;
  try {
    entry = JSON.parse(line);
  } catch {
    return line;
  }
  if (typeof entry !== 'object' || entry === null || typeof entry.msg !== 'string') return line;
  if (entry.req) return `${entry.req.method} ${entry.req.url}`;
  if (entry.res) return `  → ${entry.res.statusCode} (${Math.round(entry.responseTime ?? 0)} ms)`;
  return entry.msg;
}
