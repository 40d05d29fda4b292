// How far the time a sender stamps on a message may lie from the backend's
// clock. The chat orders messages by that time, so a phone whose clock is far
// off, or a client that lies, would otherwise put its message above every later
// one. A message written offline may reach the backend days later, so the past
// reaches back a week; a phone's clock runs a little fast, so the future allows a minute.

export const MESSAGE_TIME_PAST_MS = 7 * 24 * 60 * 60 * 1000;
export const MESSAGE_TIME_AHEAD_MS = 60 * 1000;

/** The time a new message is stored under: the sender's own when it lies within the bounds of `now`, else `now`. */
export function storedMessageTime(claimed: unknown, now: Date): Date {
  if (!(claimed instanceof Date) || Number.isNaN(claimed.getTime())) return now;
  const offset = claimed.getTime() - now.getTime();
  return offset >= -MESSAGE_TIME_PAST_MS && offset <= MESSAGE_TIME_AHEAD_MS ? claimed : now;
}
