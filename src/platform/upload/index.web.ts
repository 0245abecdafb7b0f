/** A multipart file part for a picked file; the browser's picker gives a blob: or data: address. */
export async function filePart(path: string, name: string, type: string): Promise<Blob> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`Cannot read ${name}: ${response.status}`);
  const data = await response.blob();
  return new File([data], name, { type });
}
