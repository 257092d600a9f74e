import { Blob as NodeBlob } from 'node:buffer';
import { createImageHost, useImageHost, type ImageHost } from '../platform/imageHosting';
import { png } from '../../../fixtures/png';

type NodeFetch = (url: string, init: { method: string; body: unknown }) => Promise<{ status: number; text(): Promise<string> }>;

/** The real upload client sending with Node's fetch to the stand-in's image host; every picture is a small real PNG. */
export function useStandInImageHost(backendUrl: () => string): ImageHost {
  const nodeFetch = (globalThis as unknown as { __nodeFetch: NodeFetch }).__nodeFetch;
  const host = createImageHost({
    send: async (url, form) => {
      const reply = await nodeFetch(url, { method: 'POST', body: form });
      return { status: reply.status, body: await reply.text() };
    },
    filePart: async (p) => new NodeBlob([png(4, 4)], { type: p.mimeType }) as unknown as Blob,
    uploadUrl: () => `${backendUrl()}/image-hosting/upload`,
  });
  useImageHost(host);
  return host;
}
