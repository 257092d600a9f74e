// What `npm start` and `npm run dev` share: reading a port setting, making
// the backend's JSON log lines readable, and stopping what they started.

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

/**
 * Ends the process once `stop` has run: on Ctrl-C, on SIGTERM, or when one of
 * the servers stops by itself (`stoppedAlone`). Only the first of these stops.
 */
export function stopOnSignals(stop) {
  let stopping = false;
  async function shutdown(code) {
    if (stopping) return;
    stopping = true;
    await stop();
    process.exit(code);
  }
  process.on('SIGINT', () => {
    console.log('\nStopping ...');
    void shutdown(0);
  });
  process.on('SIGTERM', () => void shutdown(0));
  /** Ends everything when a server's process ends while nobody asked it to. */
  function stoppedAlone(exited, what) {
    void exited.then(({ code, signal }) => {
      if (!stopping) {
        console.error(`The ${what} stopped (code ${code}, signal ${signal}).`);
        void shutdown(1);
      }
    });
  }
  return { shutdown, stoppedAlone };
}
