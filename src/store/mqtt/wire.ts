// The messages the broker carries, apart from the session that carries them:
// the envelope of a device command, and how a payload read off a topic
// becomes the reply that every callback is handed.

/**
 * What every MQTT callback receives, whatever the device sent. "result" is
 * read by whoever knows what the topic carries (the child reports into their
 * typed cases, a command's answer by its command), never taken on trust.
 */
export interface MqttReply {
  success: boolean;
  result: unknown;
  id: unknown;
}

/** The JSON that the app publishes with every device command. */
export interface MqttEnvelope {
  id: string;
  version: '1.0';
  params: Record<string, unknown>;
  time: number;
}

/**
 * The text form of an envelope id, read without calling into the message:
 * only a text or a finite number is an id (an object's own "toString" would
 * run device-supplied data, and may throw).
 */
export function idKey(id: unknown): string | null {
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

/**
 * Normalises one decoded message. "success" is false for a present non-zero
 * "code" ("0" and 0 are success) or a boolean false "success"; the text
 * "false" counts as success. "result" is "data", or "params" when "data" is
 * missing or null.
 */
export function toMqttReply(message: Record<string, unknown>): MqttReply {
  const code = message.code;
  const failedCode = code !== undefined && code !== null && code !== '0' && code !== 0;
  const success = !(failedCode || message.success === false);
  const data = message.data;
  const result = data !== undefined && data !== null ? data : (message.params ?? null);
  return { success, result, id: message.id ?? null };
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Decodes a payload into a JSON object; null when it is not UTF-8 text holding one. */
export function decodeMessage(payload: Uint8Array): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(utf8.decode(payload));
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  return value as Record<string, unknown>;
}
