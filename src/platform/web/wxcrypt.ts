function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text);
  const out = new Uint8Array(new ArrayBuffer(bin.length));
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * Decrypts WeChat's encrypted user data: AES-128-CBC with the session key as
 * key, PKCS#7 padding, all members in Base64. The decrypted record must name
 * the same app id in its watermark.
 */
export async function decryptWeChatData(input: {
  appId: string;
  sessionKey: string;
  encryptedData: string;
  iv: string;
}): Promise<Record<string, unknown>> {
  const key = await crypto.subtle.importKey('raw', fromBase64(input.sessionKey), { name: 'AES-CBC' }, false, [
    'decrypt',
  ]);
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-CBC', iv: fromBase64(input.iv) },
    key,
    fromBase64(input.encryptedData),
  );
  const record = JSON.parse(new TextDecoder().decode(plain)) as Record<string, unknown>;
  const watermark = record.watermark as { appid?: string } | undefined;
  if (watermark?.appid !== input.appId) throw new Error('decrypt:fail watermark does not match the app id');
  return record;
}
