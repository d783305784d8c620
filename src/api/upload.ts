// Picture uploads go as a multipart form of their own, outside post: no "version", no central "999".
import { kv } from '../platform/store';
import { httpUpload } from '../platform/http';

export const UPLOAD_TIMEOUT_MS = 60_000;

/**
 * Posts the stored "token" ("" when none), then fields in their order, then file as "file".
 * Answers whether the server took it (status 200); rejects when the request fails.
 */
export async function uploadPicture(url: string, fields: Record<string, string>, file: File): Promise<boolean> {
  const form = new FormData();
  form.append('token', (await kv.getString('token')) ?? '');
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  form.append('file', file, file.name);
  const res = await httpUpload(url, form, UPLOAD_TIMEOUT_MS);
  return res.status === 200;
}
