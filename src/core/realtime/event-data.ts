/** An event's or an answer's data as a JSON object: parsed when it came as text, else absent. */
export function jsonObject(data: unknown): Record<string, unknown> | undefined {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** The conversation a "MessageSent" names, when it names one exactly. */
export function conversationOf(data: unknown): number | undefined {
  const id = jsonObject(data)?.conversation_id;
  // A text "7" or 7.5 names none; neither does an id past what a double holds exactly.
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
}
