import type { LocalImage } from './types';

// object URLs this app made, so uploads and compression find the bytes without fetching them again
const blobs = new Map<string, Blob>();

export function registerLocalFile(file: Blob, name?: string): LocalImage {
  const path = URL.createObjectURL(file);
  blobs.set(path, file);
  const fileName = name ?? ((file as File).name || 'image.jpg');
  return { path, file, size: file.size, type: file.type, name: fileName };
}

export async function readLocalFile(path: string): Promise<Blob | null> {
  const known = blobs.get(path);
  if (known) return known;
  if (!path.startsWith('blob:')) return null;
  try {
    return await (await fetch(path)).blob();
  } catch {
    return null;
  }
}
