/** Opens where a tapped push leads: a group's hub, or the groups screen (null). */
export type PushTarget = (groupId: string | null) => void;

/** The screen a push's data names, as the server writes it; undefined when it names none. */
export function pushTargetOf(data: unknown): string | null | undefined {
  const { screen, groupId } = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  if (screen === 'hub' && typeof groupId === 'string' && groupId !== '') return groupId;
  return screen === 'groups' ? null : undefined;
}
