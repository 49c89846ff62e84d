/** An outbound reply that cannot be used: too large, cut off, or gone. */
export class OutboundReplyError extends Error {}

/**
 * The body of `res`, read as it arrives and given up (the connection closed) as soon as it passes
 * `limit` bytes: another server's reply never costs more memory than that, whatever it declares.
 */
export async function readCapped(res: Response, limit: number): Promise<Buffer> {
  const declared = Number(res.headers.get('content-length'));
  if (declared > limit) {
    await res.body?.cancel();
    throw new OutboundReplyError(`reply of ${declared} bytes, over ${limit}`);
  }
  if (!res.body) return Buffer.alloc(0);
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel();
      throw new OutboundReplyError(`reply over ${limit} bytes`);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks, size);
}
