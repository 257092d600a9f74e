// What the worker's build fills in (scripts/offline-worker.mjs): the app's
// build settings, the export's files with their hashes, and the start path.
declare const process: { env: Record<string, string | undefined> };

/** The export's files listed for the worker, each with its content hash (null when the name holds it). */
interface ExportFile {
  url: string;
  revision: string | null;
}

/** The files a visit needs before the home grid is up: the page, its scripts and the start screens. */
declare const ORVA_START_FILES: readonly string[];
