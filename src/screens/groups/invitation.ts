// What an invitation link needs before sign-in, apart from the groups screen's model: the sign-in
// screen recognises its code and names its group with this alone.
import { GROUP_CODE_PATTERN } from '../../../core/rules';

export function isGroupCode(code: string): boolean {
  return GROUP_CODE_PATTERN.test(code);
}

/** A name in French quotes, which never wrap away from it. */
export const quoted = (name: string) => `«\u00A0${name}\u00A0»`;

/** What an invitation link says on the sign-in screen. */
export function invitedText(name: string): string {
  return `Tu es invité à rejoindre ${quoted(name)}`;
}
