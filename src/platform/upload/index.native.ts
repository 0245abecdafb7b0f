/**
 * A multipart part for a file on the device. React Native's FormData takes a { uri, name, type }
 * descriptor and streams the file from disk, so it stands where a Blob would.
 */
export async function filePart(path: string, name: string, type: string): Promise<Blob> {
  const uri = path.includes('://') ? path : `file://${path}`;
  return { uri, name, type } as unknown as Blob;
}
