import { File, FileMode } from 'expo-file-system';

/**
 * A multipart part for a file on the device. React Native's FormData takes a { uri, name, type }
 * descriptor and streams the file from disk, so it stands where a Blob would. The file is opened
 * once here: otherwise a missing or unreadable one would only be found while sending.
 */
export async function filePart(path: string, name: string, type: string): Promise<Blob> {
  const uri = path.includes('://') ? path : `file://${path}`;
  try {
    new File(uri).open(FileMode.ReadOnly).close();
  } catch (error) {
    throw new Error(`Cannot read ${name}: ${error instanceof Error ? error.message : error}`);
  }
  return { uri, name, type } as unknown as Blob;
}
